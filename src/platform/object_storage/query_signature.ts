/**
 * AWS signature version 4 for S3 carried in the query of an address, as the application presigns its uploads and
 * read addresses and as the stand-in storage checks them: one place, so that signer and checker cannot drift apart.
 */
export interface QuerySigning {
  method: string;
  /** The address to sign; "X-Amz-*" members already in its query are set again. */
  url: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** The signing moment in the "X-Amz-Date" form (see `amzDate`). */
  datetime: string;
}

/** The address with the signature members ("X-Amz-Signature" among them) in its query. */
export async function signQuery(signing: QuerySigning): Promise<URL> {
  // The signer is read at the first upload or read address, so that start-up does not carry it.
  const { AwsV4Signer } = await import('aws4fetch');
  const signed = await new AwsV4Signer({ ...signing, service: 's3', signQuery: true }).sign();
  return signed.url;
}

/** A moment in the "X-Amz-Date" form: "20240501T100000Z". */
export function amzDate(moment: Date): string {
  return moment.toISOString().replace(/[:-]|\.\d{3}/g, '');
}

/** The milliseconds since the epoch of an "X-Amz-Date" text; NaN when the text is not of that form. */
export function parseAmzDate(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z`) : Number.NaN;
}

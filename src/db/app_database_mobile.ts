import type { DbFolder } from '../platform/document_db/db_file';
import type { DocumentDatabase } from '../platform/document_db/document_db';

/** The database file's name in the application's documents folder. */
export const DB_FILE_NAME = 'vrelField.db';
/** The signature of the record codec, checked against the file's header. */
export const DB_CODEC_SIGNATURE = 'Salsa20';

export interface AppDatabaseMobileOptions {
  /** The application's documents folder. */
  readonly folder: DbFolder;
  /** The configured pass phrase; its first 16 bytes form the key. */
  readonly passPhrase: string;
}

/**
 * Opens the application's database once per process and hands the same open database to every caller. A failed
 * open rejects every caller that waited for it and is forgotten, so that the next request tries again.
 */
export declare class AppDatabaseMobile {
  constructor(options: AppDatabaseMobileOptions);
  /** The process's instance, over the platform's documents folder and the configured pass phrase. */
  static get instance(): AppDatabaseMobile;
  /** The open database; every call, the first included, waits for the one pending open. */
  get database(): Promise<DocumentDatabase>;
}

import type { Response } from '@playwright/test';

/**
 * The body of a response, or the same address fetched again where the browser has let the body go already (the
 * script of a worker that has ended: the database's key stream worker ends as soon as the database opens).
 */
export async function responseBody(response: Response): Promise<Buffer> {
  try {
    return await response.body();
  } catch {
    const again = await fetch(response.url());
    if (!again.ok) throw new Error(`${response.url()} answered ${again.status} when fetched again`);
    return Buffer.from(await again.arrayBuffer());
  }
}

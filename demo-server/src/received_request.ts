import type { ReceivedRequest } from './control';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function headersOf(request: Request): Record<string, string> {
  const out: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The body as JSON where it reads as JSON, else its text; nothing for a request without one. */
async function bodyOf(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const text = await request.clone().text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A request as the test control keeps it: method, path, query, every header and the body. */
export async function receivedRequest(request: Request): Promise<ReceivedRequest> {
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: headersOf(request),
    body: await bodyOf(request),
    at: new Date().toISOString(),
  };
}

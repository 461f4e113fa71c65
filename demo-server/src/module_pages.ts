/** The address prefix the application's web view blocks in the demo settings; module pages link to it. */
export const DEMO_BLOCKED_PREFIX = 'https://www.youtube.com/watch';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A custom module's page: it shows the query it was opened with (so tests can see whether a token came along),
 * links to a second page of the module and to the blocked prefix.
 */
export function modulePage(title: string, url: URL): string {
  const query = Object.fromEntries(url.searchParams.entries());
  const next = `${url.pathname.replace(/\/next$/, '')}/next`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;padding:12px">
<h1 id="module-title">${escapeHtml(title)}</h1>
<p>Opened with:</p>
<pre id="module-query">${escapeHtml(JSON.stringify(query))}</pre>
<p><a id="module-next" href="${escapeHtml(next)}">Next page</a></p>
<p><a id="module-blocked" href="${DEMO_BLOCKED_PREFIX}?v=stand-in">A video</a></p>
</body></html>`;
}

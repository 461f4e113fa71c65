/*
 * Checks the Node loader on a real document read from disk and on bytes that are not a PDF, which
 * must reject instead of yielding a document.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodePdfLoader } from './pdf_document_node';

describe('the PDF document loader', () => {
  it("opens the stand-in's multi-page document and reads its pages' shape", async () => {
    const bytes = new Uint8Array(
      readFileSync(new URL('../../../demo-server/media/demo_document.pdf', import.meta.url)),
    );
    const doc = await nodePdfLoader(bytes);
    expect(doc.numPages).toBe(3);
    // Indexes start at 0, so 2 is the third and last page.
    expect(await doc.pageAspect(2)).toBeCloseTo(612 / 792);
    await doc.destroy();
  });

  it('fails on bytes that are no PDF', async () => {
    await expect(nodePdfLoader(new TextEncoder().encode('<html>not found</html>'))).rejects.toThrow();
  });
});

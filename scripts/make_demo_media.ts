// Writes the stand-in server's demo media into demo-server/media/: a short WebM video (recorded by Chromium from a
// drawn animation), a three-page PDF and a PNG picture. Run once with `tsx scripts/make_demo_media.ts`; the files
// are committed, so nothing else needs to run it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const out = fileURLToPath(new URL('../demo-server/media/', import.meta.url));
mkdirSync(out, { recursive: true });

/**
 * Builds a PDF by hand, one page per text. An object's number is its array index plus one, so the
 * literal references 1, 2 and 3 hold only while catalog, page tree and font are added first, in
 * that order. Texts go unescaped into a PDF string, and offsets are counted as UTF-8 but written
 * as latin1, so texts must be plain ASCII without backslashes or unbalanced parentheses.
 */
function pdf(pages: string[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 0;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the pages are numbered
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const [i, text] of pages.entries()) {
    const stream = `BT /F1 36 Tf 72 700 Td (${text}) Tj ET\nBT /F1 14 Tf 72 660 Td (Page ${i + 1} of ${pages.length}) Tj ET`;
    add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`);
    // The length after a push is the number of the object just added: the first page has contents
    // 4 and page object 5, the next 6 and 7.
    const contents = objects.length;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    kids.push(objects.length);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (const [i, o] of objects.entries()) {
    // Taken before the object is appended, since the xref table needs the byte position where each
    // object starts.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the offset is padded to ten digits and the space
  // before the newline counts.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed 32-bit number, and writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}
function png(width: number, height: number): Buffer {
  // The length covers the data alone, whereas the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte plus three bytes per pixel, 1441 for a width of 480. The zero fill
  // leaves the filter byte at 0, meaning no filter, so the loop writes only the colours after it.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Squares of 32 pixels: x 40 and y 10 give 1 + 0, which is odd, so green is 90.
      const check = ((x >> 5) + (y >> 5)) % 2 === 0;
      raw[at] = Math.round((x / width) * 255);
      raw[at + 1] = check ? 180 : 90;
      raw[at + 2] = Math.round((y / height) * 255);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Records in real time, so three seconds of video take at least that long. The page draws until
 * the time is up, stops the recorder and waits for onstop, which follows the last data event, then
 * returns the bytes as base64 text because evaluate hands back serialised values.
 */
async function webm(seconds: number): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // Written as text: the script runner's compiler adds helpers to functions that the page does not have.
    const base64 = (await page.evaluate(`(async (ms) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const parts = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      recorder.start();
      await new Promise((resolve) => {
        const draw = () => {
          const t = performance.now() - start;
          g.fillStyle = '#1e3a5f';
          g.fillRect(0, 0, 320, 180);
          g.fillStyle = '#ffb300';
          g.fillRect(((t / ms) * 280) | 0, 70, 40, 40);
          g.fillStyle = '#fff';
          g.font = '20px sans-serif';
          g.fillText((t / 1000).toFixed(1) + ' s', 12, 28);
          if (t < ms) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    })(${seconds * 1000})`)) as string;
    // The recorder writes the duration and the cues itself: players show the length and can seek.
    return Buffer.from(base64, 'base64');
  } finally {
    await browser.close();
  }
}

writeFileSync(join(out, 'demo_document.pdf'), pdf(['Delivery terms', 'Handling instructions', 'Contacts']));
writeFileSync(join(out, 'demo_image.png'), png(480, 320));
writeFileSync(join(out, 'demo_video.webm'), await webm(3));
console.log(`demo media written to ${out}`);

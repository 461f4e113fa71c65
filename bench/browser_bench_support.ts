import type { Browser, BrowserContextOptions } from '@playwright/test';

/**
 * The floor of a page's draw: the same markup put into an empty page, processor slowed alike, until the next frame
 * has laid it out.
 */
export async function markupFloor(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  cpuSlowdown: number,
  markup: string,
): Promise<number> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><div id="host"></div>');
    return await page.evaluate(
      (html) =>
        new Promise<number>((done) => {
          const start = performance.now();
          (document.getElementById('host') as HTMLElement).innerHTML = html;
          requestAnimationFrame(() => {
            (document.getElementById('host') as HTMLElement).lastElementChild?.getBoundingClientRect();
            done(performance.now() - start);
          });
        }),
      markup,
    );
  } finally {
    await context.close();
  }
}

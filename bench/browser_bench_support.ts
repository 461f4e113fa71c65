import type { Browser, BrowserContextOptions } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';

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

/** What every seeded bench task shares: an ongoing task of the demo user at the Jakarta hub, without a fence. */
const BENCH_TASK_BASE: JsonObject = {
  idLocal: '',
  hubId: 'hub-jkt-01',
  createdFrom: 'Web',
  startTime: '2026-12-21T08:00:00+07:00',
  endTime: '2026-12-21T17:00:00+07:00',
  organizationId: 'org-demo-0001',
  status: 'ongoing',
  isDeleted: false,
  createdBy: 'admin@demo-logistics.test',
  updatedTime: '2026-12-20T16:30:00+07:00',
  createdTime: '2026-12-20T16:00:00+07:00',
  assignee: ['user-demo-0001'],
  geoLock: [],
  useGeoLock: false,
  geoLockTrigger: 'onTaskDone',
  content: '',
  data: {},
};

/** A seeded bench task: the shared base with the bench's own fields over it. */
export const benchTaskRecord = (fields: JsonObject): JsonObject => ({ ...BENCH_TASK_BASE, ...fields });

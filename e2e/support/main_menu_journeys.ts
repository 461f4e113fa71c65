import type { BrowserContext, Locator, Page } from '@playwright/test';
import { type DemoControl, expect } from '../fixtures';
import { CheckInOutPageObject } from '../pages/check_in_out_page';
import { TaskListPageObject } from '../pages/main_menu_pages';
import { LoginPageObject } from '../pages/sign_in_pages';

/** Inside the radius of the Jakarta hub, where the main-menu user checks in. */
export const AT_THE_HUB = { latitude: -6.1944, longitude: 106.8229, accuracy: 5 };
/** Metres per degree of latitude on the sphere the distances use. */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;

/**
 * A copy of a seeded user with its own tasks on the stand-in, so that what one test finishes or reorders no other
 * test (nor the same test in the other viewport) sees. Its task ids are the seeded ones with the tag after them.
 */
export async function ownCopyOf(
  demo: DemoControl,
  email: string,
): Promise<{ email: string; id: (seeded: string) => string }> {
  const tag = demo.scope.slice(0, 8);
  const r = await fetch(`${demo.baseUrl}/__control/copy-user`, {
    method: 'POST',
    body: JSON.stringify({ email, tag }),
  });
  const copy = (await r.json()) as { email: string };
  return { email: copy.email, id: (seeded) => `${seeded}-${tag}` };
}

/**
 * A session of the user's own copy, for a test that finishes a seeded task opened by its link address: the
 * synchronisation the return to the task list starts sends it, and the shared task would then be done on the stand-in
 * for every later test.
 */
export async function ownSessionOf(
  demo: DemoControl,
  email: string,
): Promise<{ email: string; token: string; id: (seeded: string) => string }> {
  const copy = await ownCopyOf(demo, email);
  return { ...copy, token: await demo.session(copy.email) };
}

/** Signs in at "/" and checks in at the hub, which the seeded role asks for first. */
export async function signInAndCheckIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  const login = new LoginPageObject(page);
  // The start on a busy machine can take a while.
  await expect(login.email()).toBeVisible({ timeout: 20_000 });
  await login.signInAs(email, password);
  const trip = new CheckInOutPageObject(page);
  await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
  await trip.button().click();
  await expect(trip.checkInSuccess()).toBeVisible();
  await trip.done().click();
  await expect(new TaskListPageObject(page).ongoingTitles().first()).toBeVisible({ timeout: 15_000 });
}

/** The notifications the service worker shows: title, text and buttons. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return ((await registration?.getNotifications()) ?? []).map((n) => ({
      title: n.title,
      actions: ((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  });
}

/** Whether the stand-in received a location-history event at that latitude (from any test: the latitude is ours). */
export async function historyReachedServer(demo: DemoControl, lat: number): Promise<boolean> {
  const r = await fetch(`${demo.baseUrl}/__control/received?path=/api/location-history/bulk`);
  const calls = (await r.json()) as { body: { location_histories?: { lat: number }[] } }[];
  return calls.flatMap((c) => c.body.location_histories ?? []).some((e) => Math.abs(e.lat - lat) < 1e-7);
}

/**
 * The device's position receiver. Chromium's emulated position answers a request for a fresh fix only once per
 * position set, where a real receiver keeps giving fixes: this one sets the position again every second.
 */
export class PositionReceiver {
  private position = AT_THE_HUB;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly context: BrowserContext) {}

  start(): void {
    this.timer = setInterval(() => void this.context.setGeolocation(this.position).catch(() => {}), 1000);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Moves a given number of metres north of the hub, with a few random metres so that the position is ours. */
  async north(metres: number) {
    this.position = { ...AT_THE_HUB, latitude: AT_THE_HUB.latitude + (metres + Math.random() * 5) / M_PER_DEGREE };
    await this.context.setGeolocation(this.position);
    return this.position;
  }
}

/**
 * A position receiver in the page, for journeys that ask for a fresh fix while tracking watches the position.
 * Chromium's emulated position gives one update per position set: with a watch running, a request for a fresh fix
 * waits for an update that never comes (a time-out), and setting the position again ends it with "position
 * unavailable" while the watch takes the new fix. A real receiver keeps giving fixes, so such a request gets the next
 * one; here it gets the watch's latest, stamped now.
 */
export async function freshFixesFromTheWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    if (!geo) return;
    const watch = geo.watchPosition.bind(geo);
    const once = geo.getCurrentPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const watching = new Set<number>();
    let latest: GeolocationPosition | undefined;
    geo.watchPosition = (onFix, onError, options) => {
      const id = watch(
        (fix) => {
          latest = fix;
          onFix(fix);
        },
        onError,
        options,
      );
      watching.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      watching.delete(id);
      clear(id);
    };
    geo.getCurrentPosition = (onFix, onError, options) => {
      const fix = latest;
      if (watching.size === 0 || fix === undefined) return once(onFix, onError, options);
      const now = { coords: fix.coords, timestamp: Date.now() } as GeolocationPosition;
      setTimeout(() => onFix(now), 50);
    };
  });
}

/** Drags a row by its grip onto the place of another, in small steps as a finger would. */
export async function dragRow(page: Page, handle: Locator, onto: Locator) {
  // The synchronisation's banner above the list moves the rows when it goes: a press measured before would miss
  // the grip.
  await expect(page.getByTestId('sync-banner')).toHaveCount(0, { timeout: 30_000 });
  // In landscape the third row may start below the fold.
  await handle.scrollIntoViewIfNeeded();
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * The flows' page web hooks name a host of their own: the outside origin answers for it, as a finished task is sent
 * only once its hooks are.
 */
export async function hooksReachTheOutsideOrigin(page: Page, demo: DemoControl): Promise<void> {
  await page.route('https://hooks.e2e.invalid/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `${demo.outsideUrl}${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), 'x-e2e-scope': demo.scope },
    });
    await route.fulfill({ response });
  });
}

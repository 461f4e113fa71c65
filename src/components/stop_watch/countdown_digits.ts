/** Height of one line of digits, in the digits' own font size (stop_watch.css uses the same). */
const LINE_EM = 1.3;
/** Seconds one strip holds; a longer count-down gets a new strip when it reaches the last one. */
const STRIP_SECONDS = 300;
/**
 * How far the strip's clock may stray from the stopwatch's before it is set again. The animation clock is read once
 * per task (and may run a frame ahead), so a few tens of milliseconds are noise; a clock that was set, a preset that
 * changed or a strip started late is much more.
 */
const TOLERANCE_MS = 250;

/**
 * The digits of a count-down, drawn without the main thread while it runs.
 *
 * A running count-down shows a strip of the texts still to come ("02:59", "02:58", ... "00:00") in a one-line box
 * that clips it, moved up one line a second by a transform animation with step timing. The browser's compositor
 * plays such an animation on its own thread, so a second that passes draws no frame of the page (a text node changed
 * each second costs a layout, paint and commit of the page each time, several milliseconds on a slow phone). The
 * animation's clock is the document timeline and the stopwatch's is the wall clock; each value the stopwatch
 * publishes checks that the strip still agrees with it and sets its start time again when it does not (the wall
 * clock was set, a preset changed), which costs nothing while they agree. The timeline runs on while the page is
 * hidden or its main thread is busy, so the digits are right the moment they are seen again.
 *
 * A stopped or ended count-down, and a browser without animations, shows the plain text.
 *
 * The element that assistive technology and tests read (role "timer") carries the current text as its label, written
 * each second; no style rule reads that attribute, so the write draws nothing. The digits themselves are hidden from
 * assistive technology: the strip holds every text to come.
 */
export class CountdownDigits {
  private label: string | undefined;
  private animation: Animation | undefined;
  private strip: { top: number; bottom: number } | undefined;

  constructor(
    /** The element with role "timer", whose label is the text now shown. */
    private readonly timer: HTMLElement,
    /** The clipping box the digits are drawn in. */
    private readonly digits: HTMLElement,
    private readonly text: (second: number) => string,
  ) {}

  /** The stopwatch's value in milliseconds, and whether it counts on from there. */
  show(value: number, running: boolean): void {
    const second = Math.floor(value / 1000);
    const label = this.text(second);
    if (label !== this.label) {
      this.label = label;
      this.timer.setAttribute('aria-label', label);
    }
    if (running && this.follow(value, second)) return;
    this.showText(label);
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.strip = undefined;
  }

  /** Keeps a strip running in step with `value`; false where the browser cannot animate one. */
  private follow(value: number, second: number): boolean {
    const now = this.digits.ownerDocument.timeline?.currentTime;
    if (typeof now !== 'number' || typeof this.digits.animate !== 'function') return false;
    const strip = this.strip;
    if (!strip || second > strip.top || (second <= strip.bottom && strip.bottom > 0)) {
      // A new strip from this second; a long count-down changes strips one second ahead of the last line.
      this.buildStrip(second);
    }
    const animation = this.animation;
    const shown = this.strip;
    if (!animation || !shown) return false;
    // At local time t the strip shows the second of the value (top + 1) * 1000 - t.
    const current = animation.startTime;
    const drawn = typeof current === 'number' ? (shown.top + 1) * 1000 - (now - current) : Number.NaN;
    const inStep =
      Math.abs(drawn - value) <= TOLERANCE_MS ||
      // Both on the last line of the last strip, which stays until the end.
      (shown.bottom === 0 && value < 1000 && drawn < 1000);
    if (!inStep) animation.startTime = now - ((shown.top + 1) * 1000 - value);
    return true;
  }

  private buildStrip(top: number): void {
    this.animation?.cancel();
    const bottom = Math.max(0, top - STRIP_SECONDS + 1);
    const lines: string[] = [];
    for (let s = top; s >= bottom; s--) lines.push(this.text(s));
    const strip = this.digits.ownerDocument.createElement('span');
    strip.className = 'stop-watch-countdown-strip';
    strip.textContent = lines.join('\n');
    this.digits.replaceChildren(strip);
    // One step a second, each a line up, taken at the start of its second: local time (0, 1000] shows the first
    // line, and from the end on (filled forwards) the last one stays.
    const steps = top - bottom + 1;
    this.animation = strip.animate(
      [{ transform: `translateY(${LINE_EM}em)` }, { transform: `translateY(${-(top - bottom) * LINE_EM}em)` }],
      { duration: steps * 1000, easing: `steps(${steps}, start)`, fill: 'both' },
    );
    this.strip = { top, bottom };
  }

  private showText(label: string): void {
    if (this.strip) this.dispose();
    const shown = this.digits.firstChild;
    if (shown instanceof Text && this.digits.childNodes.length === 1) {
      // The characters are changed in place: replacing the node would also re-make and re-attach it.
      if (shown.data !== label) shown.data = label;
    } else {
      this.digits.textContent = label;
    }
  }
}

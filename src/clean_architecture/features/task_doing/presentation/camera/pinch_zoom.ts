/**
 * The preview's pinch: fingers are counted from pointer events, and a scale update zooms only while exactly two
 * fingers are down, from the scale at the gesture's start, held within the camera's range.
 */
export class PinchZoom {
  baseScale = 1;
  currentScale = 1;
  fingers = 0;

  pointerDown(): void {
    this.fingers++;
  }

  pointerUp(): void {
    this.fingers = Math.max(0, this.fingers - 1);
  }

  scaleStart(): void {
    this.baseScale = this.currentScale;
  }

  /** The zoom factor to set for this update, or null when the update does not zoom. */
  scaleUpdate(scale: number, min: number, max: number): number | null {
    if (this.fingers !== 2) return null;
    this.currentScale = Math.min(max, Math.max(min, this.baseScale * scale));
    return this.currentScale;
  }

  reset(): void {
    this.currentScale = 1;
  }
}

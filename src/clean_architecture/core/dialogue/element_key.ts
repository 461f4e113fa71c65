/**
 * Marks at most one mounted screen element at a time; `isMounted` answers whether the marked element is on screen.
 */
export class ElementKey {
  private marks = 0;

  get isMounted(): boolean {
    return this.marks > 0;
  }

  /** Called when the marked element mounts; the returned function when it unmounts. */
  mark(): () => void {
    this.marks++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.marks--;
    };
  }
}

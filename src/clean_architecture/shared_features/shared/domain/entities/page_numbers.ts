/**
 * The numbers of a flow's pages, once each and smallest first. A flow need not number its pages without gaps (pages
 * 1 and 3 only, with or without a page 0): both holders of the task page walk this list, so that a number no page
 * has is never shown and the two never stand on different pages.
 */
export class PageNumbers {
  private constructor(readonly numbers: readonly number[]) {}

  /** From the page numbers read off the page ids; ids whose number does not read are left out. */
  static of(numbers: Iterable<number | null | undefined>): PageNumbers {
    const seen = new Set<number>();
    for (const n of numbers) if (n !== null && n !== undefined) seen.add(n);
    return new PageNumbers([...seen].sort((a, b) => a - b));
  }

  get isEmpty(): boolean {
    return this.numbers.length === 0;
  }

  has(n: number): boolean {
    return this.numbers.includes(n);
  }

  /** The smallest page number at or above `n`, or null. */
  atOrAfter(n: number): number | null {
    return this.numbers.find((m) => m >= n) ?? null;
  }

  /** The smallest page number above `n`, or null. */
  after(n: number): number | null {
    return this.numbers.find((m) => m > n) ?? null;
  }

  /** The largest page number below `n`, or null. */
  before(n: number): number | null {
    for (let i = this.numbers.length - 1; i >= 0; i -= 1) {
      const m = this.numbers[i] as number;
      if (m < n) return m;
    }
    return null;
  }

  /** The page numbers from the highest down. */
  descending(): number[] {
    return [...this.numbers].reverse();
  }
}

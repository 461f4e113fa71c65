// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type PlainRow, writeRows } from './plain_rows';

const row = (id: string, title: string, value: string): PlainRow => ({ id, text: { title, value } });

/**
 * Reads the host back as one entry per row, null for a row without a control, so that a whole page
 * compares in one `toEqual`.
 */
const shown = (host: HTMLElement) =>
  [...host.children].map((el) => {
    const control = el.firstElementChild;
    if (!control) return null;
    const [title, value] = [...control.children].map((c) => c.textContent);
    return [control.getAttribute('data-component-id'), title, value];
  });

describe('plain rows', () => {
  it('writes the read-only markup, keeps the elements from page to page and empties a row that shows nothing', () => {
    const host = document.createElement('div');
    // An empty value still gets its control; only `text: null` empties a row.
    writeRows(host, [row('p1c0', 'Name', 'Ann'), row('p1c1', 'Town', 'Bogor'), row('p1c2', 'Note', '')]);
    expect(host.innerHTML).toContain(
      '<div class="task-body-control task-body-control-plain"><div class="component-read-only" ' +
        'data-component-id="p1c0"><div class="component-read-only__title">Name</div>' +
        '<div class="component-read-only__value">Ann</div></div></div>',
    );
    // Kept so that `toBe` can tell a reused element from an equal new one. `firstTitle` is the
    // text node itself, which setting `textContent` would replace even with the same text.
    const [first, second] = [...host.children];
    const firstTitle = first?.querySelector('.component-read-only__title')?.firstChild;

    // Three rows become two: the third element goes, and the second stays but loses its control.
    writeRows(host, [row('p2c0', 'Name', 'Budi'), { id: 'p2c1', text: null }]);
    expect(shown(host)).toEqual([['p2c0', 'Name', 'Budi'], null]);
    expect(host.children[0]).toBe(first);
    expect(host.children[1]).toBe(second);
    // an unchanged text keeps its node
    expect(first?.querySelector('.component-read-only__title')?.firstChild).toBe(firstTitle);

    // The emptied second row must get its control built again.
    writeRows(host, [row('p3c0', 'Name', 'Cici'), row('p3c1', 'Town', 'Depok'), row('p3c2', 'Age', '7')]);
    expect(shown(host)).toEqual([
      ['p3c0', 'Name', 'Cici'],
      ['p3c1', 'Town', 'Depok'],
      ['p3c2', 'Age', '7'],
    ]);
    writeRows(host, []);
    expect(host.children).toHaveLength(0);
  });
});

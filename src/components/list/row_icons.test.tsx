// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CListType } from '../../model/list/c_list_type';
import type { MutableRow } from './list_helper';
import { StatefulRowListItem } from './stateful_row_list_item';

// Draws one quantity row and reads the inline style of its three button icons, to hold them to
// data-URL pictures with the right colour and shape instead of CSS masks. A missing icon reads as
// an empty style, so the checks fail on it rather than throw.
afterEach(cleanup);

describe("a quantity row's icons", () => {
  it("are pictures in their buttons' colours, outlines drawn as outlines, and no masked layers", () => {
    const { container } = render(
      <StatefulRowListItem
        indexFocus={-1}
        indexRow={0}
        isDone={false}
        rowData={{ title: 'a', qty: 5, qtyProcessed: 1 } as MutableRow}
        type={CListType.QUANTITY}
        addNew
      />,
    );
    const image = (label: string) =>
      screen.getByLabelText(label).querySelector<HTMLElement>('.vf-list-row__icon')?.getAttribute('style') ?? '';
    const [remove, minus, plus] = [image('Remove'), image('Decrease'), image('Increase')];
    for (const style of [remove, minus, plus]) {
      expect(style).toContain('background-image: url("data:image/svg+xml;utf8,<svg');
      // Without the icon set's own rules an outline icon is a filled disc: the plus and the minus looked alike.
      expect(style).toContain('.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}');
    }
    // The %23 is an escaped #, which left bare would start the URL's fragment and cut the picture
    // off. Remove is grey, while the plus is blue.
    expect(remove).toContain('fill:%23757575;stroke:%23757575');
    expect(plus).toContain('fill:%231e88e5;stroke:%231e88e5');
    expect(minus).not.toBe(plus);
    expect(container.innerHTML).not.toContain('mask');
  });
});

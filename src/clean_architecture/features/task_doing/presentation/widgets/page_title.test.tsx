// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { PageTitle, type PageTitleProps } from './page_title';

afterEach(cleanup);

/**
 * The model reads its id from the _id key, so the fixture has to use that name.
 */
const hub = (id: string, name: string) => HubModel.fromJson({ _id: id, name });
const jakarta = hub('h1', 'Jakarta');
const bandung = hub('h2', 'Bandung');

/**
 * Defaults to page 2 of 4, one hub and no creation. The given props are spread last, so a test
 * names just what differs.
 */
const draw = (props: Partial<PageTitleProps>) =>
  render(
    <PageTitle
      title="Delivery"
      totalPage={4}
      currentPage={2}
      listOfHub={[jakarta]}
      isCreate={false}
      defaultHub={null}
      {...props}
    />,
  );

describe('PageTitle', () => {
  it('with one hub shows the title and one segment per page, those before the current page highlighted', () => {
    const { container } = draw({});
    expect(screen.getByTestId('page-title-text').textContent).toBe('Delivery');
    expect(screen.queryByTestId('page-title-hub')).toBeNull();
    const segments = [...container.querySelectorAll('.page-title-segment')];
    // Segments with an index below currentPage are done: with 2 of 4 those are indexes 0 and 1,
    // while index 2 is not highlighted yet.
    expect(segments.map((s) => s.classList.contains('done'))).toEqual([true, true, false, false]);
  });

  it('draws nothing while creating with an empty title and at most one hub', () => {
    // The single default hub matters here: a second one would bring up the chooser even without a
    // title.
    const { container } = draw({ isCreate: true, title: '' });
    expect(container.innerHTML).toBe('');
  });

  it('while creating with several hubs offers them, the default chosen, and reports the choice', () => {
    const chosen = vi.fn();
    draw({ isCreate: true, title: '', listOfHub: [jakarta, bandung], defaultHub: bandung, onHubChosen: chosen });
    const select = screen.getByTestId('page-title-hub') as HTMLSelectElement;
    // The options carry hub names and not ids, which is why the callback below receives 'Jakarta'.
    expect([...select.options].map((o) => o.value)).toEqual(['Jakarta', 'Bandung']);
    expect(select.value).toBe('Bandung');
    fireEvent.change(select, { target: { value: 'Jakarta' } });
    expect(chosen).toHaveBeenCalledWith('Jakarta');
  });

  it('offers no hub chooser outside creation, even with several hubs', () => {
    // Two hubs are given but isCreate keeps its default of false, so creation is the deciding
    // condition.
    draw({ listOfHub: [jakarta, bandung] });
    expect(screen.queryByTestId('page-title-hub')).toBeNull();
  });
});

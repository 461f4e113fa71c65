// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { type ComponentJson, ComponentModel } from '../../model/component/component_model';
import { TaskModel } from '../../model/task/task_model';
import { formatValueWithoutContext } from '../base/format_value';
import type { TaskPageContext } from '../base/task_page_context';
import type { NewerComponentHolders } from '../bridges/newer_component_holders';
import { parseComponentWidget } from '../component_dispatcher';
import { ComponentView, type ViewOutside, viewOutside } from './component_view';
import { filterListDataPhoto } from './view_values';

afterEach(() => {
  cleanup();
  // A recorder left in place would catch the links of the next test; with null the view falls back
  // to the container's own facilities.
  viewOutside.current = null;
});

/**
 * `extra` is spread last, so a case can replace any default, the title or the id too. The id "v1"
 * comes back as the key of the values given and as the prefix of the newer views' text.
 */
const view = (extra: ComponentJson = {}, kind = 'view') =>
  ComponentModel.parse('Trip', 'page1', { id: 'v1', component: kind, title: 'Shown', index: 0, ...extra });

/** A task page holding one task: the definition's value wins, "$key" reads the task, as the page resolves it. */
function page(data: Record<string, JsonValue> = {}, { pelum = false, done = false, organizationId = 'org-1' } = {}) {
  // `organizationId` follows the spread, so one given inside `data` is overridden by the option.
  const task = TaskModel.fromJson(taskOf('T1', 'Trip', { ...data, organizationId }));
  const toasts: string[] = [];
  const dialogs = new ScriptedDialogs();
  // The cast hides that only these members exist: a view that calls another cubit method fails
  // here at run time, not at compile time. The object is also the key under which watched videos
  // are remembered, so each call of `page` counts as a new opening of the task page.
  const taskDetail = {
    flowName: 'Trip',
    getTaskModel: () => task,
    getTaskReady: () => null,
    getCurrentPage: () => 1,
    isDone: () => done,
    isPelum: () => pelum,
    // Only `component` is passed on to the task; the other options a view gives with its read are
    // dropped here.
    getData: (key: string, o: { component?: string } = {}) => task.getData(key, o.component),
    // A text starting with "$" is looked up in the task, so "$receiver" becomes "Budi"; any other
    // value, lists and maps included, is returned as it is.
    getComponentValue: (model: ComponentModel) => {
      const own = model.value;
      return typeof own === 'string' && own.startsWith('$') ? task.getData(own) : own;
    },
  } as unknown as TaskDetailCubit;
  const context: TaskPageContext = {
    taskDetail,
    taskDoing: { taskModelCa: null },
    dialog: dialogs,
    showToast: (t) => toasts.push(t),
  };
  return { context, toasts, dialogs, task };
}

/** Holders whose URL and currency views show what they were made with. */
function viewHolders() {
  // One entry per newer view made, in order. `watched` is the callback the view was handed, which
  // a test calls to play the end of the video.
  const made: { value: string; watched: (() => void) | null }[] = [];
  const holders: NewerComponentHolders = {
    view: (definition: ComponentLocalModel, value, watched) => {
      made.push({ value, watched });
      return { view: () => <div data-testid="newer-view">{`${definition.id}:${value}`}</div> };
    },
  };
  return { holders, made };
}

/**
 * Replaces the outside facilities by recorders until the cleanup after the test. `opens` is the
 * answer of each link: false plays a device that has no application for it.
 */
function recordOutside(opens = true) {
  const links: string[] = [];
  const chats: string[] = [];
  const galleries: unknown[] = [];
  const outside: ViewOutside = {
    openLink: async (url) => {
      links.push(url);
      return opens;
    },
    openChat: async (phone) => {
      chats.push(phone);
    },
    openGallery: async (args) => galleries.push(args),
  };
  viewOutside.current = outside;
  return { links, chats, galleries };
}

/**
 * Each call renders into a container of its own in the same document, so views drawn one after the
 * other are all found by `screen` until `cleanup` runs.
 */
const drawn = (node: ReactNode) => render(<div>{node}</div>);

describe('what a view shows, by its type', () => {
  // Each row goes through both `plainText` and `draw`, which must agree because the page may write
  // the text itself. A grouped number loses its commas before it is formatted again: "1,500,000.5"
  // is read as 1500000.5 and shown as "1,500,000.5".
  it.each([
    ['a text', { type: 'STRING', value: 'Handed over' }, 'Handed over'],
    ['no type', { value: 'Handed over' }, 'Handed over'],
    ['an unknown type', { type: 'RATING', value: '4' }, '4'],
    ['a list of texts', { value: ['A', 'B', 'C'] }, 'A,B,C'],
    ['an empty list', { value: [] }, '-'],
    ['no value', { value: null }, '-'],
    ['an empty text', { type: 'NUMERIC', value: '' }, '-'],
    ['a number', { type: 'NUMERIC', value: '1500000' }, '1,500,000'],
    ['a grouped number', { type: 'numeric', value: '1,500,000.5' }, '1,500,000.5'],
    ['a date', { type: 'DATE', value: '2026-12-24' }, formatValueWithoutContext('2026-12-24', 'DATE')],
    ['a time', { type: 'TIME', value: '07:45' }, '07:45'],
    ['a reference', { value: '$receiver' }, 'Budi'],
    // values that are not texts show their text form
    ['a number value', { value: 12 }, '12'],
    ['a map value', { value: { a: 1 } }, '{a: 1}'],
    ['a list of numbers', { value: [1, 2] }, '1,2'],
  ])('%s is plain text under the title', (_name, extra, expected) => {
    const control = new ComponentView(view(extra as ComponentJson), 0);
    const { context } = page({ receiver: 'Budi' });
    expect(control.plainText(context)).toEqual({ title: 'Shown', value: expected });
    drawn(control.draw(context));
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('a hidden view shows nothing', () => {
    const control = new ComponentView(view({ value: 'x', visible: false }), 0);
    // Null means there is nothing to show, while undefined would tell the page to call `draw`
    // instead.
    expect(control.plainText(page().context)).toBeNull();
    expect(control.draw(page().context)).toBeNull();
  });

  it.each([
    ['URL', 'https://example.com/a b', 'v1:https://example.com/a b'],
    ['CURRENCY', '1500000', 'v1:1,500,000'],
  ])('a %s view is drawn by the newer view page, with the value as it shows', (type, value, expected) => {
    const { holders, made } = viewHolders();
    const control = new ComponentView(view({ type, value }), 0, holders);
    const { context } = page();
    // With a view holder present the plain body is null for these two types, so `plainText`
    // answers undefined and leaves the drawing to `draw`.
    expect(control.plainText(context)).toBeUndefined();
    drawn(control.draw(context));
    expect(screen.getByTestId('newer-view').textContent).toBe(expected);
    // Only the URL view gets a callback to report a watched video; the currency view is made with
    // null.
    expect(made[0]?.watched === null).toBe(type === 'CURRENCY');
    // without that group loaded the value still shows
    expect(new ComponentView(view({ type, value }), 0).plainText(context)?.value).toBe(expected.slice(3));
  });

  // Unencoded, the "&" of the value would start another query parameter and the "#" would cut the
  // number off. The chat takes the number as it was typed. The mixed-case "PhoneNumber" also shows
  // that the type is matched in any case.
  it('address and phone views encode their value into the map search and the dialling link', async () => {
    const { links, chats } = recordOutside();
    const { context } = page();
    drawn(new ComponentView(view({ type: 'GEOLOCATION', value: '-6.1754,106.8272&z=1' }), 0).draw(context));
    fireEvent.click(screen.getByTestId('view-map'));
    drawn(new ComponentView(view({ type: 'PhoneNumber', value: '+62 812#9' }), 0).draw(context));
    fireEvent.click(screen.getByTestId('view-dial'));
    fireEvent.click(screen.getByTestId('view-chat'));
    await Promise.resolve();
    expect(links).toEqual([
      'https://www.google.com/maps/search/?api=1&query=-6.1754%2C106.8272%26z%3D1',
      'tel://%2B62%20812%239',
    ]);
    expect(chats).toEqual(['+62 812#9']);
  });

  it('a map search the device cannot open tells so', async () => {
    recordOutside(false);
    const { context, dialogs } = page();
    drawn(new ComponentView(view({ type: 'ADDRESS', value: 'Jl. Thamrin 1' }), 0).draw(context));
    fireEvent.click(screen.getByTestId('view-map'));
    // The dialog comes only after the link's answer has passed through several promise steps; a
    // timer runs once all of those are done, where a single awaited promise could be too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogs.shown).toEqual(['noLaunchMapMessage']);
  });

  it('a bill view shows the bill card with its totals and the link to its summary, even without a bill', () => {
    // The total is 2 × 1500 = 3,000. Both quantities are 2, so this case does not tell which of
    // them the card multiplies.
    const { context } = page({
      bill: { items: [{ name: 'Soap', qty: 2, qtyProcessed: 2, unitPrice: 1500 }], costs: {} },
    });
    drawn(new ComponentView(view({ type: 'BILL', value: '$bill' }), 0).draw(context));
    expect(screen.getByTestId('bill-card-total').textContent).toBe('3,000');
    expect(screen.getByTestId('bill-card-link').textContent).toBe('viewDetailBill');
    // Without this the first card would still be in the document, and `getByTestId` throws when it
    // finds two totals.
    cleanup();
    // The reference finds no bill, so the card gets an empty map as its value and totals 0 instead
    // of failing.
    drawn(new ComponentView(view({ type: 'BILL', value: '$nothing' }), 0).draw(context));
    expect(screen.getByTestId('bill-card-total').textContent).toBe('0');
  });

  // The count is the number of rows, not the sum of their quantities: one row with a qty of 3
  // still counts as "1". A value that is not a list shows "-" and is given no label to check.
  it.each([
    [[{ title: 'Soap', isChecked: true }], '1', 'Total Checked'],
    [[{ title: 'Soap', qty: 3 }], '1', 'Total Qty'],
    ['not rows', '-', null],
  ])('a list view shows the list card of the kind its first row tells', (rows, count, label) => {
    const { context } = page({ goods: rows as JsonValue });
    drawn(new ComponentView(view({ type: 'LIST', value: '$goods' }), 0).draw(context));
    expect(screen.getByTestId('summary-list-rows').textContent).toBe(count);
    expect(screen.getByTestId('summary-list-edit').textContent).toBe('viewDetailList');
    if (label) expect(screen.getByText(label)).toBeTruthy();
  });

  it('a list of rows on a text view shows read-only rows without a title; maps only', () => {
    const { context } = page({ goods: [{ title: 'Soap' }, 'stray', { title: 'Rice' }] });
    const control = new ComponentView(view({ value: '$goods' }), 0);
    // The value stays a list, not a text, so the page cannot write it as a plain row and must draw
    // it.
    expect(control.plainText(context)).toBeUndefined();
    drawn(control.draw(context));
    expect(screen.getAllByTestId('list-row').map((row) => row.getAttribute('data-title'))).toEqual(['Soap', 'Rice']);
    expect(screen.queryByText('Shown')).toBeNull();
  });
});

describe('the special organisation', () => {
  const rows = [{ title: 'Soap' }];
  // The columns are the special organisation, the status, the value and whether the view is shown.
  // The status is looked at only once the value has turned out to be a list of rows, so a text is
  // shown even for "Gagal"; the status 0 is compared as "0".
  it.each([
    ['a failed delivery hides a list of rows', true, 'Gagal', rows, false],
    ['another status shows it', true, 'Terkirim', rows, true],
    ['a status that is not text is read as its text', true, 0, rows, true],
    ['a text value shows whatever the status', true, 'Gagal', 'Soap', true],
    ['another organisation shows it', false, 'Gagal', rows, true],
  ])('%s', (_name, pelum, status, value, shown) => {
    const { context } = page({ statusPengiriman: status as JsonValue, goods: value as JsonValue }, { pelum });
    const node = new ComponentView(view({ value: '$goods' }), 0).draw(context);
    expect(node === null).toBe(!shown);
  });
});

describe('photo tiles', () => {
  it('take each web address once, in order, and open the older gallery at the tapped photo', async () => {
    // Of six entries two remain: the path 7 is not text and becomes "-", the third repeats the
    // first address, "file:" is not a web address, and the last two have no address at all.
    const photos = [
      { path: '-', url: 'https://storage/a.jpg' },
      { path: 7, url: 'https://storage/b.jpg' },
      { path: '/x/a.jpg', url: 'https://storage/a.jpg' },
      { path: '', url: 'file:///c.jpg' },
      { path: '', url: null },
      'not a photo',
    ];
    expect(filterListDataPhoto(photos)).toEqual([
      { path: '-', url: 'https://storage/a.jpg' },
      { path: '-', url: 'https://storage/b.jpg' },
    ]);
    const { galleries } = recordOutside();
    // The photos are stored under numbered keys that start with the name the view refers to. The
    // first has no path, and still reaches the gallery with "-".
    const { context } = page({ ph_0_url: 'https://storage/a.jpg', ph_1_url: 'https://storage/b.jpg', ph_1_path: '-' });
    drawn(new ComponentView(view({ type: 'IMAGE', value: '$ph' }), 0).draw(context));
    const tiles = screen.getAllByTestId('view-tile');
    expect(tiles).toHaveLength(2);
    // The second tile has position 1, which must arrive as `initialIndex` together with the whole
    // list, not only the tapped photo.
    fireEvent.click(tiles[1] as HTMLElement);
    await Promise.resolve();
    expect(galleries).toEqual([
      {
        title: 'Shown',
        initialIndex: 1,
        listDataPhoto: [
          { path: '-', url: 'https://storage/a.jpg' },
          { path: '-', url: 'https://storage/b.jpg' },
        ],
      },
    ]);
  });

  it('an image view without a reference or photos shows an empty area', () => {
    const { context } = page();
    drawn(new ComponentView(view({ type: 'IMAGE', value: null }), 0).draw(context));
    // A null value ends the lookup before the task is asked; the title is still drawn above an
    // area without tiles.
    expect(screen.queryAllByTestId('view-tile')).toHaveLength(0);
    expect(screen.getByText('Shown')).toBeTruthy();
  });
});

describe('the video rule', () => {
  // The last column tells whether the view holds the page. `extra` is spread over a URL view of
  // "/v.webm", so the last row empties its address. An absent `skipVideo` counts as permission to
  // skip.
  it.each([
    ['VIDEO', { typePreview: 'VIDEO', skipVideo: false }, true],
    ['video in any case', { typePreview: 'video', skipVideo: false }, true],
    ['the older spelling', { typePreview: 'VIDIO', skipVideo: false }, true],
    ['skipVideo absent', { typePreview: 'VIDEO' }, false],
    ['a PDF', { typePreview: 'PDF', skipVideo: false }, false],
    ['a hidden view', { typePreview: 'VIDEO', skipVideo: false, visible: false }, false],
    ['no configured address', { typePreview: 'VIDEO', skipVideo: false, value: '' }, false],
  ])('%s', (_name, extra, holds) => {
    // The holder is needed for the rule to apply: without a newer view page no video could be
    // watched, and the view would let every page through.
    const { holders } = viewHolders();
    const control = new ComponentView(view({ type: 'URL', value: '/v.webm', ...extra }), 0, holders);
    const { context, toasts } = page();
    // A held page gives false and exactly one message; a page let through must stay silent.
    expect(control.validate(context)).toBe(!holds);
    expect(toasts).toEqual(holds ? ['finishVideoRequired'] : []);
  });

  it('a video watched to its end lets the page go on, also for the control made anew, until the task is opened again', () => {
    const { holders, made } = viewHolders();
    const model = view({ type: 'URL', value: '/v.webm', typePreview: 'VIDEO', skipVideo: false });
    // This context is kept through the test, since the record of watched videos hangs on its
    // `taskDetail`.
    const { context } = page();
    const first = new ComponentView(model, 0, holders);
    // The view has to be drawn first: its holder is made, and the callback handed over, only when
    // the element mounts.
    drawn(first.draw(context));
    expect(first.validate(context)).toBe(false);
    made[0]?.watched?.();
    expect(first.isFinishVideo).toBe(true);
    expect(first.validate(context)).toBe(true);
    // The new control starts with `isFinishVideo` false, so it can pass only through the record
    // shared by the controls of this opening.
    expect(new ComponentView(model, 0, holders).validate(context)).toBe(true);
    // another opening of the task page asks again
    expect(new ComponentView(model, 0, holders).validate(page().context)).toBe(false);
  });
});

describe('the value a view gives', () => {
  // The value saved differs from the one shown: a list is saved as "[A, B]" but shown as "A,B",
  // and a missing value is saved as an empty text, not as "-".
  it.each([
    ['a DATE of "TODAY"', { type: 'DATE', value: 'TODAY' }, formatValueWithoutContext('', 'DATE')],
    ['a reference', { value: '$receiver' }, 'Budi'],
    ['no value', { type: 'TEXT', value: null }, ''],
    ['a number', { type: 'NUMERIC', value: 1500 }, '1,500'],
    ['a list', { value: ['A', 'B'] }, '[A, B]'],
  ])('on creation: %s', (_name, extra, expected) => {
    const { task } = page({ receiver: 'Budi' });
    const control = new ComponentView(view(extra as ComponentJson), 0);
    expect(control.getValue(task, { isCreate: true })).toEqual({ v1: expected });
    // Without `isCreate` a view gives null, so saving a page never writes a view's value into the
    // task.
    expect(control.getValue(task)).toBeNull();
  });

  it('a "rating" is shown as a view of its value under its title and gives nothing to a page save', () => {
    // `required` is set to show that it has no effect here: `validate` looks only at the video
    // rule, which concerns URL views.
    const rating = view({ value: '4', required: true }, 'rating');
    const control = parseComponentWidget(rating, 2);
    expect(control).toBeInstanceOf(ComponentView);
    const { context, task } = page();
    expect(control.plainText(context)).toEqual({ title: 'Shown', value: '4' });
    expect(control.validate(context)).toBe(true);
    expect(control.getValue(task)).toBeNull();
  });
});

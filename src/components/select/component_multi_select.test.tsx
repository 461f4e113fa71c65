// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs } from '../../bloc/task_detail/task_scenario_test_support';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { CSelectType } from '../../model/component/c_select_type';
import { type ComponentJson, CSelectModel } from '../../model/component/component_model';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentMultiSelect } from './component_multi_select';
import { allOptions, chosenTexts, type OptionUser, PLACEHOLDER } from './select_options';

// Unmounts whatever a test rendered, so that a query over the whole document, like the listbox one
// at the end, meets only its own test's elements.
afterEach(cleanup);

/**
 * Each entry covers a case of the role filter: "ver" is the tail of "DRIVER", so matching by
 * suffix would mix up Andi and Vera; Nora has no role; the nameless driver must stay out even when
 * role=driver matches; "Courier" is asked for in lower case.
 */
const users: OptionUser[] = [
  { name: 'Andi', role: { name: 'DRIVER' } },
  { name: 'Vera', role: { name: 'ver' } },
  { name: 'Nora', role: null },
  { name: '', role: { name: 'DRIVER' } },
  { name: 'Kurir', role: { name: 'Courier' } },
];

describe('the option list', () => {
  // Each row gives a source and the list expected from it. The fixed options A and B are passed
  // every time and always close the list, so a source that finds no user still leaves those two.
  it.each<[string, string, string[]]>([
    ['every user with a name, then the fixed options', '$userList', ['Andi', 'Vera', 'Nora', 'Kurir', 'A', 'B']],
    ['the source named in any case, without its "$"', 'USERLIST', ['Andi', 'Vera', 'Nora', 'Kurir', 'A', 'B']],
    ['a role equal to the name ignoring case, never a suffix of it', '$UserList?role=driver', ['Andi', 'A', 'B']],
    ['a role that is the tail of another role', '$userList?role=VER', ['Vera', 'A', 'B']],
    ['several roles', '$userList?role=driver&ROLE=courier', ['Andi', 'Kurir', 'A', 'B']],
    ['a query naming no role lists no user', '$userList?foo=1', ['A', 'B']],
    ['an empty role lists no user', '$userList?role=', ['A', 'B']],
    ['another source adds nothing', '$hubList', ['A', 'B']],
    ['no source', '', ['A', 'B']],
  ])('%s', (_name, source, expected) => {
    expect(allOptions(source, users, ['A', 'B'])).toEqual(expected);
  });

  it('offers a repeated text once, where it first appears', () => {
    // Nora is both a user and a fixed option and keeps her place among the users; the second A is
    // dropped.
    expect(allOptions('$userList', users, ['Nora', 'A', 'A'])).toEqual(['Andi', 'Vera', 'Nora', 'Kurir', 'A']);
  });
});

/**
 * What the control asked of its surroundings, in call order: values stored, names of the actions
 * run (one inner list per call) and notices shown.
 */
interface Recorded {
  changes: JsonValue[];
  actions: string[][];
  toasts: string[];
}

/**
 * Builds a control over a select with three options, any field of which `json` may override. Where
 * a test gives no `max`, the model's own default applies, and that behaves as a single choice.
 */
function setUp(json: Partial<ComponentJson>, { done = false, value }: { done?: boolean; value?: JsonValue } = {}) {
  const model = CSelectModel.fromJson('Trip', 'page1', {
    id: 'status',
    component: 'select',
    title: 'Status',
    options: ['Delivered', 'Refused', 'Partly'],
    ...json,
  } as ComponentJson);
  // Only undefined counts as "no value given"; null is a value under test and is written to the
  // model.
  if (value !== undefined) model.value = value;
  const rec: Recorded = { changes: [], actions: [], toasts: [] };
  // Holds just the members these tests reach, hence the cast. Storing a value also puts it into
  // the model, so a later read of the control sees the change.
  const taskDetail = {
    hubUsers: [],
    isDone: () => done,
    getComponentValue: (m: CSelectModel) => m.value,
    // Any number will do, as the two methods below ignore the index they are given.
    getComponentIndex: () => 4,
    changeValue: async (_index: number, v: JsonValue) => {
      rec.changes.push(v);
      model.value = v;
    },
    runActions: async (_index: number, actions: readonly { action: string | null }[]) => {
      // Recorded even when the list is empty, so an inner [] means that the actions were run with
      // nothing to do, not that the call was left out.
      rec.actions.push(actions.map((a) => a.action ?? ''));
      return null;
    },
  } as unknown as TaskDetailCubit;
  const context: TaskPageContext = {
    taskDetail,
    taskDoing: { taskModelCa: null },
    dialog: new ScriptedDialogs(),
    showToast: (t) => rec.toasts.push(t),
  };
  return { widget: new ComponentMultiSelect(model, 0), model, context, rec };
}

/**
 * `toggle` and `confirmSheet` start the save without handing back its promise. A zero timeout
 * fires after the pending promise steps, so by then both the stored value and the actions have
 * been recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the reported value', () => {
  it.each<[string, JsonValue, JsonValue]>([
    ['the placeholder, in any case, is nothing', 'please SELECT option', null],
    ['a reference stays as it is', '$otherComponent', '$otherComponent'],
    ['a text becomes a one-item list', 'Delivered', ['Delivered']],
    ['the empty text is no choice', '', []],
    ['a list stays the list', ['Delivered', 'Partly'], ['Delivered', 'Partly']],
    ['a list holding other items stays the same list', ['A', null, 3], ['A', null, 3]],
    ['nothing stays nothing', null, null],
    ['a number a fill action put there reads as its text', 12, ['12']],
    ['a map is no choice', { a: 1 }, null],
  ])('%s', (_name, value, expected) => {
    // `getValue` reads the model alone and ignores its task argument, so an empty object is
    // enough.
    const { widget } = setUp({}, { value });
    expect(widget.getValue({} as never)).toEqual({ status: expected });
  });

  it('a hidden selection reports nothing', () => {
    const { widget } = setUp({ visible: false }, { value: ['Delivered'] });
    expect(widget.getValue({} as never)).toBeNull();
  });
});

describe('the chosen texts drawn', () => {
  // Flags left out mean an open task, a single choice and the drop-down style. The same empty text
  // therefore reads as the placeholder in one row and as no choice once the type is CHECKBOX.
  it.each<[string, JsonValue, { done?: boolean; multi?: boolean; type?: CSelectType }, string[]]>([
    ['nothing on a done task', null, { done: true }, ['-']],
    ['nothing on an open task', null, {}, []],
    ['a text in a multiple choice', 'Delivered', { multi: true }, []],
    ['the empty text in the drop-down', '', {}, [PLACEHOLDER]],
    ['the empty text in the tick boxes', '', { type: CSelectType.CHECKBOX }, []],
    ['a list without its null items', ['a', null, 3], {}, ['a', '3']],
    ['a map', { x: 'y' }, {}, []],
  ])('%s', (_name, value, flags, expected) => {
    const read = chosenTexts(value, {
      done: flags.done ?? false,
      multi: flags.multi ?? false,
      type: flags.type ?? CSelectType.DROPDOWN,
    });
    expect(read).toEqual(expected);
  });
});

describe('ticking options', () => {
  // The first rule applies only when "Refused" is chosen, the second names no options and applies
  // to any choice. So "Refused" runs SHOW and FILL, another text runs FILL alone, and an empty
  // selection runs neither.
  const onSelect: JsonValue = [
    { options: ['Refused'], action: 'SHOW', componentAffected: ['reason'] },
    { action: 'FILL', componentAffected: ['note'] },
  ];

  it('with max 1, a second tick replaces the first; unticking the only choice runs no action', async () => {
    const { widget, context, rec } = setUp({ type: 'CHECKBOX', onSelect }, { value: ['Delivered'] });
    widget.toggle(context, ['Delivered'], 'Refused');
    await settle();
    // The current choices come from the caller, not from the model, so the result of the first
    // tick is passed in by hand.
    widget.toggle(context, ['Refused'], 'Refused');
    await settle();
    expect(rec.changes).toEqual([['Refused'], []]);
    expect(rec.actions).toEqual([['SHOW', 'FILL'], []]);
  });

  it('with a negative max, a single choice like max 1: a second tick replaces the first', async () => {
    const { widget, context, rec } = setUp({ type: 'BUTTON', max: -1, options: ['a', 'b'] });
    widget.toggle(context, ['a'], 'b');
    await settle();
    expect(rec.changes).toEqual([['b']]);
  });

  it('with max 3, a fourth tick is refused with the notice and changes nothing', async () => {
    const { widget, context, rec } = setUp({ type: 'BUTTON', max: 3, options: ['a', 'b', 'c', 'd'] });
    widget.toggle(context, ['a', 'b'], 'c');
    await settle();
    widget.toggle(context, ['a', 'b', 'c'], 'd');
    await settle();
    // Going from two to three choices still fits the maximum. The fourth tick stops at the notice,
    // before anything is saved, which leaves a single change.
    expect(rec.changes).toEqual([['a', 'b', 'c']]);
    expect(rec.toasts).toEqual(['Maximum selected item is 3, please unselect selected item first']);
  });

  it('with max 0, any number of ticks is taken', async () => {
    const { widget, context, rec } = setUp({ type: 'CHECKBOX', max: 0, options: ['a', 'b', 'c', 'd'] });
    widget.toggle(context, ['a', 'b', 'c'], 'd');
    await settle();
    // Zero means no upper limit here, unlike the negative maximum above, which allows one choice.
    expect(rec.changes).toEqual([['a', 'b', 'c', 'd']]);
    expect(rec.toasts).toEqual([]);
  });

  it('OK in the sheet with more than max refuses and keeps it open; exactly max is saved', async () => {
    const { widget, context, rec } = setUp({ max: 3, options: ['a', 'b', 'c', 'd'] });
    // The result tells the sheet whether it may close. Four ticks exceed 3 and give false with a
    // notice; three equal the maximum and give true at once, while the save is still running.
    expect(widget.confirmSheet(context, ['a', 'b', 'c', 'd'])).toBe(false);
    expect(widget.confirmSheet(context, ['a', 'b', 'c'])).toBe(true);
    await settle();
    expect(rec.changes).toEqual([['a', 'b', 'c']]);
    expect(rec.toasts).toEqual(['Maximum selected item is 3, please unselect selected item first']);
  });

  // The drop-down puts the component id before an entry, and only one such prefix is taken off:
  // "status-status-x" is stored as "status-x". The empty pick returns early, so three calls leave
  // two changes. `pick` is awaited directly and needs no settling.
  it('a picked entry loses only its leading "<id>-"; its actions follow the picked text', async () => {
    const { widget, context, rec } = setUp({ onSelect, options: ['status-status-x'] });
    await widget.pick(context, 'status-status-x');
    await widget.pick(context, 'status-Refused');
    await widget.pick(context, '');
    expect(rec.changes).toEqual(['status-x', 'Refused']);
    expect(rec.actions).toEqual([['FILL'], ['SHOW', 'FILL']]);
  });

  it('a done task takes no tick', async () => {
    const { widget, context, rec } = setUp({ type: 'CHECKBOX' }, { done: true });
    widget.toggle(context, [], 'Delivered');
    await settle();
    expect(rec.changes).toEqual([]);
  });
});

describe('validation', () => {
  // The blank in ['Refused', ''] is not a real choice, so that row counts 1 against a minimum of 2
  // and fails although the selection is optional. A minimum of 0 passes before `required` is
  // looked at.
  it.each<[string, Partial<ComponentJson>, JsonValue, boolean]>([
    ['an untouched optional selection passes', {}, '', true],
    ['an optional selection on its placeholder passes', {}, PLACEHOLDER, true],
    ['an untouched required selection fails', { required: true }, '', false],
    ['a required selection on its placeholder fails', { required: true }, PLACEHOLDER, false],
    ['a required selection with a choice passes', { required: true }, ['Refused'], true],
    ['an optional one holding fewer than min fails', { min: 2, max: 3 }, ['Refused', ''], false],
    ['min 0 always passes', { required: true, min: 0 }, null, true],
    ['max is not checked here', { required: true, max: 0 }, ['a', 'b', 'c'], true],
    ['a hidden required selection passes', { required: true, visible: false }, null, true],
  ])('%s', (_name, json, value, expected) => {
    const { widget, context, rec } = setUp(json, { value });
    expect(widget.validate(context)).toBe(expected);
    // A row without `min` expects 1 in the notice. The notice holds the key "pleaseSelect" itself,
    // since no translated text stands in for it here.
    const min = json.min ?? 1;
    expect(rec.toasts).toEqual(expected ? [] : [`pleaseSelect ${min} Status`]);
  });
});

describe('drawn', () => {
  it('a done task shows its choices only: tick boxes ignore taps and the search form opens nothing', () => {
    const boxes = setUp({ type: 'CHECKBOX' }, { done: true, value: ['Refused'] });
    const view = render(<div>{boxes.widget.draw(boxes.context)}</div>);
    const ticks = view.container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    expect([...ticks].map((t) => t.checked)).toEqual([false, true, false]);
    // `readOnly` does not stop a tick box from being clicked, so the tap does reach `toggle`,
    // which turns it away because the task is done.
    fireEvent.click(ticks[0] as HTMLInputElement);
    // No settling is needed: a save would record its change before its first wait, within the
    // click itself.
    expect(boxes.rec.changes).toEqual([]);

    const search = setUp({ searchable: true }, { done: true, value: ['Refused'] });
    const shown = render(<div>{search.widget.draw(search.context)}</div>);
    const field = shown.container.querySelector('.vf-multi-select-search__field') as HTMLElement;
    expect(field.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(field);
    // Searches the whole document, so a list opened outside the rendered container would be found
    // too.
    expect(document.querySelector('[role="listbox"]')).toBeNull();
  });

  it('the drop-down lists the placeholder first and stores a choice', async () => {
    const { widget, context, rec } = setUp({}, { value: '' });
    const view = render(<div>{widget.draw(context)}</div>);
    const select = view.container.querySelector('select') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual([PLACEHOLDER, 'Delivered', 'Refused', 'Partly']);
    expect(select.selectedOptions[0]?.text).toBe(PLACEHOLDER);
    // An entry's value is its position, with the placeholder at 0 and "Delivered" at 1, so "2"
    // picks "Refused". It is stored as plain text; only `getValue` turns it into a one-item list.
    fireEvent.change(select, { target: { value: '2' } });
    await settle();
    expect(rec.changes).toEqual(['Refused']);
  });
});

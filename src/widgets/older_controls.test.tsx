// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThousandsSeparatorFormatter } from '../clean_architecture/core/input_formatter/thousands_separator_formatter';
import { FocusNode } from '../clean_architecture/core/widgets/focus_node';
import { KeyboardTypes } from '../clean_architecture/core/widgets/keyboard_type';
import { TextEditingController } from '../clean_architecture/core/widgets/text_editing_controller';
import { CInputModel } from '../model/component/component_model';
import { TaskListModel } from '../model/task/task_list_model';
import { DefaultDropdown } from './default_dropdown';
import { InputWidget } from './input_widget';
import { RowTask, rowCaption, rowContent, statusMarkOf } from './row_task';
import { StatefulUnits, UnitsKey } from './stateful_units';

// Unmounts whatever the last test rendered. Without it, fields of earlier tests would stay in the
// document and queries such as getByRole('textbox'), which throw on more than one match, would
// fail. It is registered by hand because the library does so itself only where a global afterEach
// exists.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test names just the fields it is about and the id, title and
 * empty end time fill in the rest.
 */
const row = (extra: Partial<ConstructorParameters<typeof TaskListModel>[0]> = {}) =>
  new TaskListModel({ id: 't1', title: 'Deliver', endTime: '', ...extra });

describe('RowTask', () => {
  // The status is compared without regard to case, and done wins over started: DONE with isStarted
  // true and sync 1 still gives the sync mark. Of the sync numbers, 1 is synced, -1 and -3 are
  // failed and the others, here -2 and 0, are pending. A row that is not done ignores its sync
  // number.
  it.each([
    ['DONE', false, 1, 'synced'],
    ['done', false, -1, 'failed'],
    ['DONE', false, -3, 'failed'],
    ['DONE', false, -2, 'pending'],
    ['DONE', false, 0, 'pending'],
    ['DONE', true, 1, 'synced'],
    ['ongoing', true, 0, 'started'],
    ['ongoing', false, 0, null],
  ])('status %s started %s synced %d shows %s', (status, isStarted, isSynced, mark) => {
    expect(statusMarkOf(row({ status, isStarted, isSynced }))).toBe(mark);
  });

  it('makes a caption from the flow and the start time only when it has none', () => {
    expect(rowCaption(row({ caption: 'Own caption', startTime: '2024-01-31T08:05:00Z' }))).toBe('Own caption');
    expect(rowCaption(row({ caption: '', startTime: '' }))).toBe('');
    // A start time that cannot be read as a date adds nothing after the separator, so the flow and
    // a trailing bar remain.
    expect(rowCaption(row({ caption: '', flow: 'delivery', startTime: 'never' }))).toBe('DELIVERY | ');
    // The hour, weekday and day are left open because the text is in the local time of the machine
    // running the test. The month can be fixed: 08:05 UTC on the 31st falls on 30 or 31 January in
    // every time zone.
    expect(rowCaption(row({ caption: '', flow: 'delivery', startTime: '2024-01-31T08:05:00Z' }))).toMatch(
      /^DELIVERY \| \d\d:\d\d (AM|PM) \| \w+, \d\d Jan 2024$/,
    );
  });

  it('shows a content holding a date time in local time, and any other content as it is', () => {
    expect(rowContent('2024-01-31T08:05:00Z')).toMatch(/^\d\d January 2024 \d\d:\d\d$/);
    expect(rowContent('Jl. Sudirman 1')).toBe('Jl. Sudirman 1');
  });

  it('calls the status action with the row from the check, without opening the task', () => {
    const onTap = vi.fn();
    const onStatusTap = vi.fn();
    const done = row({ status: 'DONE', isSynced: 1, label: ['Urgent'] });
    render(<RowTask row={done} onTap={onTap} onStatusTap={onStatusTap} isLast />);
    // The card has the button role too, and its name is made from all its texts. A string name
    // must match in full, so this finds the check by its label alone.
    fireEvent.click(screen.getByRole('button', { name: 'Synced' }));
    expect(onStatusTap).toHaveBeenCalledWith(done);
    expect(onTap).not.toHaveBeenCalled();
    // The title has no handler of its own; the click bubbles up to the card. A count of one also
    // confirms that the earlier click on the check stopped there.
    fireEvent.click(screen.getByText('Deliver'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Urgent')).toBeTruthy();
    expect(screen.queryByText('Task Started')).toBeNull();
  });
});

describe('StatefulUnits', () => {
  const model = () => CInputModel.fromJson('Trip', 'page1', { id: 'w', component: 'input', units: ['kg', 'g'] });

  it('shows the first unit when none is stored and takes a pick while enabled', () => {
    const key = new UnitsKey();
    // An empty stored value counts as none, so the first of the model's units, kg, is taken.
    render(<StatefulUnits model={model()} enabled unitsKey={key} getData={() => ''} />);
    // The key is filled in a layout effect, so it can be read as soon as render returns.
    expect(key.currentState?.currentUnit).toBe('kg');
    // Option values are positions in the unit list, not unit names: '1' picks the second unit, g.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1' } });
    expect(key.currentState?.currentUnit).toBe('g');
  });

  it('shows the stored unit on a done task and cannot be changed', () => {
    const key = new UnitsKey();
    render(<StatefulUnits model={model()} enabled={false} unitsKey={key} getData={() => 'g'} />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).disabled).toBe(true);
    expect(key.currentState?.currentUnit).toBe('g');
  });
});

describe('InputWidget', () => {
  // Either being done or not being enabled disables the field, but a done field that is enabled is
  // not dimmed.
  it.each([
    [true, true, true, false],
    [false, true, false, false],
    [false, false, true, true],
  ])('done %s, enable %s: disabled %s, dimmed %s', (isDone, enable, disabled, dimmed) => {
    const { container } = render(
      <InputWidget
        controller={new TextEditingController('x')}
        focusNode={new FocusNode()}
        title="Name"
        isDone={isDone}
        enable={enable}
        keyboardType={KeyboardTypes.text}
      />,
    );
    expect((screen.getByRole('textbox') as HTMLInputElement).disabled).toBe(disabled);
    expect(container.querySelector('.vf-input-widget--dim') !== null).toBe(dimmed);
  });
});

describe('InputWidget read-only', () => {
  it("a tap on the title moves the focus to the field and runs no tap action of the field's", () => {
    const onTap = vi.fn();
    render(
      <InputWidget
        controller={new TextEditingController('')}
        title="Visit date"
        isDone={false}
        readOnly
        onTap={onTap}
        keyboardType={KeyboardTypes.text}
      />,
    );
    // fireEvent sends one event and none of those a real tap would bring along, so the press and
    // the click are both sent.
    fireEvent.pointerDown(screen.getByText('Visit date'));
    fireEvent.click(screen.getByText('Visit date'));
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('textbox'));
    // One call in total: the tap on the field itself counts, the one on the title added none.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InputWidget typing into a formatted field', () => {
  // What a key would put in, as the browser sends it before inserting: the field either leaves the insertion to the
  // browser (the formatters keep the text as typed) or shows the formatted text itself.
  const typeInto = (field: HTMLInputElement, data: string, init: Partial<InputEventInit> = {}) => {
    // The event must be cancelable for defaultPrevented to tell whether the field took over the
    // insertion. The case's own settings come last, so they can replace the type or make it not
    // cancelable.
    const event = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data,
      cancelable: true,
      bubbles: true,
      ...init,
    });
    field.dispatchEvent(event);
    return event;
  };
  const setUp = (text: string) => {
    const controller = new TextEditingController(text);
    const onChanged = vi.fn();
    render(
      <InputWidget
        controller={controller}
        title="Weight"
        isDone={false}
        keyboardType={KeyboardTypes.number}
        formatters={[new ThousandsSeparatorFormatter()]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole('textbox') as HTMLInputElement;
    field.focus();
    // The cursor goes to the end, so a typed key is appended: 123 and 4 make 1234, shown as 1,234
    // with the cursor at 5.
    field.setSelectionRange(text.length, text.length);
    return { controller, onChanged, field };
  };

  it.each([
    // typed at the end: a separator comes in, so the field writes the text and the cursor itself
    ['123', '4', {}, true, '1,234', 5],
    ['12,345', '6', {}, true, '123,456', 7],
    // as typed: the browser inserts it and the input event after hands it on
    ['12', '3', {}, false, '12', 2],
    // other edits are the browser's
    ['123', '4', { isComposing: true }, false, '123', 3],
    ['123', '4', { inputType: 'insertFromPaste' }, false, '123', 3],
    ['123', '4', { cancelable: false }, false, '123', 3],
  ] as const)('%s + %s %o: written by the field %s, showing %s', (text, data, init, written, shown, cursor) => {
    const { controller, onChanged, field } = setUp(text);
    const event = typeInto(field, data, init);
    expect(event.defaultPrevented).toBe(written);
    // A scripted event inserts no text, so where the field leaves the key to the browser the
    // starting text is still there.
    expect(field.value).toBe(shown);
    expect(field.selectionStart).toBe(cursor);
    expect(controller.text).toBe(written ? shown : text);
    // Comparing the whole call list also catches a second report of the same key.
    expect(onChanged.mock.calls).toEqual(written ? [[shown]] : []);
  });

  it('hands on a key the browser inserted once, formatted as before it went in', () => {
    const { controller, onChanged, field } = setUp('12');
    expect(typeInto(field, '3').defaultPrevented).toBe(false);
    // the browser's own insertion (the cursor after it), then its input event
    fireEvent.input(field, { target: { value: '123' } });
    expect(controller.text).toBe('123');
    // The key passes through two events, before and after the insertion, yet is reported once.
    expect(onChanged.mock.calls).toEqual([['123']]);
    // a deletion is formatted in the input event alone
    fireEvent.input(field, { target: { value: '1' } });
    expect(controller.text).toBe('1');
    expect(onChanged.mock.calls).toEqual([['123'], ['1']]);
  });
});

describe('DefaultDropdown', () => {
  it('starts on its value and hands a pick on', () => {
    const onChanged = vi.fn();
    render(
      <DefaultDropdown initialValue="Damaged" items={['Damaged', 'Wrong item']} onChanged={onChanged} label="Reason" />,
    );
    const select = screen.getByLabelText('Reason') as HTMLSelectElement;
    // The select holds the item's position, so Damaged is '0'.
    expect(select.value).toBe('0');
    fireEvent.change(select, { target: { value: '1' } });
    // The position '1' is turned back into its item before it is handed on.
    expect(onChanged).toHaveBeenCalledWith('Wrong item');
  });
});

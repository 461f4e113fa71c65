// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { Right } from '../../clean_architecture/core/usecases/either';
import type { GetCurrencyCode } from '../../clean_architecture/features/task_doing/domain/usecases/get_currency_code';
import type { GetDataSourceConfigUseCase } from '../../clean_architecture/features/task_doing/domain/usecases/get_data_source_config_use_case';
import {
  ComponentInputCubitCa,
  type ComponentInputCubitCaParam,
} from '../../clean_architecture/features/task_doing/presentation/cubit/component_input_cubit_ca';
import { componentInputCubitFactory } from '../../clean_architecture/features/task_doing/presentation/widgets/component_input_ca';
import type { ConfigurationModel } from '../../clean_architecture/shared_features/shared/data/models/local/configuration_model';
import { type ComponentJson, ComponentModel } from '../../model/component/component_model';
import { TaskModel } from '../../model/task/task_model';
import type { TaskPageContext } from '../base/task_page_context';
import { parseComponentWidget } from '../component_dispatcher';
import { ComponentInput, componentInputServices } from './component_input';
import { type InputPickers, inputPickers, type PickedDay, type PickedTime } from './input_pickers';

const originalTz = process.env.TZ;
// The expected dates carry the offset +07:00, so the zone is fixed before the tests run. On a
// machine in another zone, picked days and times would be written with a different offset.
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Makes the control through the dispatcher, as the page does, and narrows it to the input class so
 * the tests can reach its controller and pickers. Fields in `extra` replace the defaults, so a
 * test without a type gets a STRING input.
 */
function input(extra: ComponentJson = {}): ComponentInput {
  const model = ComponentModel.parse('Trip', 'page1', {
    id: 'c1',
    component: 'input',
    title: 'Field',
    type: 'STRING',
    index: 0,
    ...extra,
  });
  const control = parseComponentWidget(model, 0);
  if (!(control instanceof ComponentInput)) throw new Error('not an input');
  return control;
}

/**
 * What a control did to the page: the values it wrote, as index and value, and how often it marked
 * the task started. Read `started` through the object, since a destructured copy would not follow
 * later calls.
 */
interface FakePage {
  ctx: TaskPageContext;
  changes: [number, JsonValue][];
  started: number;
}

function page({
  value = '' as JsonValue,
  done = false,
  stored = {} as Record<string, JsonValue>,
  configuration = null as ConfigurationModel | null,
} = {}): FakePage {
  // The record is made before its context because the fake cubit's methods close over it; `ctx` is
  // filled in before the function returns.
  const fake: FakePage = { ctx: null as unknown as TaskPageContext, changes: [], started: 0 };
  const taskDetail = {
    isDone: () => done,
    getComponentValue: () => value,
    getData: (key: string) => stored[key] ?? '',
    getEntityDataConfiguration: () => configuration,
    // Fixed at 4 while the models have index 0, so a recorded change shows that the control asked
    // the page for its position instead of using its own.
    getComponentIndex: () => 4,
    // Just records the change. The fake does not store the value or draw again, so a test that
    // needs the following control makes it by hand.
    changeValue: async (index: number, v: JsonValue) => void fake.changes.push([index, v]),
    setTaskToStarted: async () => {
      fake.started++;
      return true;
    },
    getTaskReady: () => null,
  } as unknown as TaskDetailCubit;
  // Toasts go nowhere here: the tests in this group look for messages drawn beside the field.
  fake.ctx = { taskDetail, taskDoing: { taskModelCa: null }, dialog: {} as never, showToast: () => {} };
  return fake;
}

const task = {} as TaskModel;

function draw(control: ComponentInput, fake: FakePage) {
  return render(<div>{control.draw(fake.ctx)}</div>);
}

/**
 * Answers the pickers from lists, in order. A null is a cancelled picker, and so is an exhausted
 * list. The arrays are consumed by the calls, so what is left in them tells whether a picker was
 * opened.
 */
class ScriptedPickers implements InputPickers {
  constructor(
    readonly days: (PickedDay | null)[],
    readonly times: (PickedTime | null)[] = [],
  ) {}
  async pickDay() {
    return this.days.shift() ?? null;
  }
  async pickTime() {
    return this.times.shift() ?? null;
  }
}

/**
 * The pickers, services and cubit factory are module-wide, so their originals are kept here and
 * put back after each test. Otherwise one test's scripted answers would reach the next.
 */
const savedPickers = inputPickers.current;
const savedServices = componentInputServices.current;
const savedFactory = componentInputCubitFactory.current;
beforeEach(() => {
  // The real cubit runs with a currency look-up that answers "IDR". The other collaborators are
  // empty objects, so a path that calls one of their methods fails.
  componentInputCubitFactory.current = (param: ComponentInputCubitCaParam) =>
    new ComponentInputCubitCa(
      param,
      { call: async () => new Right('IDR') } as unknown as GetCurrencyCode,
      {} as GetDataSourceConfigUseCase,
      {} as never,
      {} as never,
    );
});
afterEach(() => {
  cleanup();
  inputPickers.current = savedPickers;
  componentInputServices.current = savedServices;
  componentInputCubitFactory.current = savedFactory;
});

describe('the input control on the page', () => {
  it('groups a typed number, sends it as a number and marks the task started', async () => {
    const control = input({ type: 'NUMERIC' });
    const fake = page({ value: '' });
    draw(control, fake);
    const field = screen.getByRole('textbox');
    expect((field as HTMLInputElement).value).toBe('0');
    // An empty number shows as "0", so the field is cleared before typing; otherwise the digits
    // would join that zero.
    await userEvent.clear(field);
    await userEvent.type(field, '1234.5');
    expect((field as HTMLInputElement).value).toBe('1,234.5');
    // The grouping is for display only: the text "1,234.5" is sent as the number 1234.5, with its
    // comma removed.
    expect(control.getValue(task)).toEqual({ c1: 1234.5 });
    // The exact count is left open, because typing several characters may mark the task more than
    // once.
    expect(fake.started).toBeGreaterThan(0);
  });

  it('shows a stored value of the wrong form by the display rule and refuses it, without throwing', () => {
    const number = input({ type: 'NUMERIC' });
    draw(number, page({ value: '12abc' }));
    expect(number.controller.text).toBe('12abc');
    // The page passed here is a new one that does not hold "12abc"; the text to be judged is the
    // one the control kept from its drawing.
    expect(number.validate(page().ctx)).toBe(false);
    expect(number.getValue(task)).toBeNull();
    const date = input({ type: 'DATE' });
    draw(date, page({ value: 'yesterday' }));
    // the display rule shows the reading error; the value cannot be read, so it gives no entry and is refused
    expect(date.controller.text).toContain('yesterday');
    expect(date.getValue(task)).toBeNull();
    expect(date.validate(page().ctx)).toBe(false);
    const text = input({ type: 'NUMERIC' });
    draw(text, page({ value: '5' }));
    // Writes the text past the field, as a fill from elsewhere would. The number 5 was readable,
    // but "5 kg" is not cut down to 5: it is refused and gives no entry.
    text.controller.text = '5 kg';
    expect(text.validate(page().ctx)).toBe(false);
    expect(text.getValue(task)).toBeNull();
  });

  // The whole text has to be a number once its grouping commas are gone: "1,234.50" gives 1234.5,
  // whereas "12 pcs" and "Rp 1.500" give null instead of a partial number.
  it.each([
    ['NUMERIC', '12 pcs', null],
    ['CURRENCY', 'Rp 1.500', null],
    ['NUMERIC', '1,234.50', { c1: 1234.5 }],
  ])('a %s value %s written into a control not drawn yet gives %j', (type, value, expected) => {
    // a pick or a fill writes the value into the control the holder makes next, which a save reads before drawing
    expect(input({ type, value }).getValue(task)).toEqual(expected);
  });

  it('keeps what the user typed when the page draws the control again', () => {
    const control = input();
    const fake = page({ value: 'stored' });
    const view = draw(control, fake);
    control.controller.text = 'typed';
    // The fake page still answers "stored", so a second drawing that filled the controller again
    // would wipe out "typed".
    view.rerender(<div>{control.draw(fake.ctx)}</div>);
    expect(control.controller.text).toBe('typed');
  });

  it('refuses a required text of blanks with its message, and lets an optional empty address pass', async () => {
    const required = input({ required: true });
    draw(required, page({ value: '   ' }));
    expect(required.validate(page().ctx)).toBe(false);
    // The message appears with a later render, so it is awaited rather than read straight after
    // the verdict.
    await screen.findByText('pleaseFill');
    cleanup();
    const url = input({ type: 'URL' });
    draw(url, page({ value: '' }));
    expect(url.validate(page().ctx)).toBe(true);
  });

  it('stores a text the user emptied, and gives nothing for a control never drawn without a value', async () => {
    const control = input();
    const fake = page({ value: 'old answer' });
    // Before the drawing the control knows neither a model value nor the page's "old answer", so
    // it gives no entry and a save cannot overwrite that answer with a blank.
    expect(control.getValue(task)).toBeNull();
    draw(control, fake);
    expect(control.keepsBlank('c1')).toBe(false);
    await userEvent.clear(screen.getByRole('textbox'));
    expect(control.getValue(task)).toEqual({ c1: '' });
    // Emptying the field turns the blank into an answer of its own: the entry is an empty text,
    // and `keepsBlank` reports it, but just for the control's own id.
    expect(control.keepsBlank('c1')).toBe(true);
    expect(control.keepsBlank('other')).toBe(false);
  });

  it('shows what is typed, the message a key brings and takes away, and a text set from elsewhere', async () => {
    const fixes = [{ latitude: -6.175392, longitude: 106.827153 }];
    componentInputServices.current = {
      routes: savedServices.routes,
      determinePosition: async () => fixes.shift() ?? null,
      canScan: () => false,
    };
    const control = input({ type: 'GEOLOCATION', required: true });
    draw(control, page({ value: '' }));
    const field = screen.getByRole('textbox') as HTMLInputElement;
    await userEvent.type(field, '1,2');
    expect(field.value).toBe('1,2');
    expect(control.controller.text).toBe('1,2');
    expect(screen.queryByText('pleaseFill')).toBeNull();
    // Clearing alone brings the message, without a call to `validate`, and the next key takes it
    // away again.
    await userEvent.clear(field);
    await screen.findByText('pleaseFill');
    await userEvent.type(field, '3');
    await waitFor(() => expect(screen.queryByText('pleaseFill')).toBeNull());
    expect(field.value).toBe('3');
    // The position is written into the controller from outside the field, so this checks the other
    // direction: the field must follow the controller.
    fireEvent.click(screen.getByTestId('input-location-button'));
    await waitFor(() => expect(field.value).toBe('-6.175392,106.827153'));
    expect(control.getValue(task)).toEqual({ c1: '-6.175392,106.827153' });
  });

  it('draws nothing when hidden, gives no value and always passes', () => {
    const control = input({ visible: false, required: true });
    const { container } = draw(control, page({ value: 'x' }));
    expect(container.textContent).toBe('');
    expect(container.querySelector('input')).toBeNull();
    expect(control.getValue(task)).toBeNull();
    // Being hidden outweighs `required`: the user could not fill in a field that is not drawn.
    expect(control.validate(page().ctx)).toBe(true);
  });

  it('sends the first unit when none is stored, and the stored one otherwise', () => {
    const first = input({ type: 'NUMERIC', units: ['kg', 'g'] });
    draw(first, page({ value: '3' }));
    expect(first.getValue(task)).toEqual({ c1: 3, c1_unit: 'kg' });
    cleanup();
    const kept = input({ type: 'NUMERIC', units: ['kg', 'g'] });
    // The unit is kept under the component id plus "_unit". Here the page holds "g", which wins
    // over the first of the list; in the case above nothing is stored, so "kg" is sent.
    draw(kept, page({ value: '3', stored: { c1_unit: 'g' } }));
    expect(kept.getValue(task)).toEqual({ c1: 3, c1_unit: 'g' });
  });

  it('sends the unit of a number input never drawn (far down a long page) as its selector would show it', () => {
    const stored = TaskModel.fromJson(taskOf('T1', 'Trip', { c1_unit: 'g' }));
    const unseen = input({ type: 'NUMERIC', units: ['kg', 'g'], value: '3' });
    // Without a drawing the control has not read the page, so the stored unit has to come from the
    // task passed to `getValue`. With no unit in that task, the first of the list is used, as
    // below.
    expect(unseen.getValue(stored)).toEqual({ c1: 3, c1_unit: 'g' });
    const none = input({ type: 'NUMERIC', units: ['kg', 'g'], value: '3' });
    expect(none.getValue(TaskModel.fromJson(taskOf('T2', 'Trip', {})))).toEqual({ c1: 3, c1_unit: 'kg' });
  });

  it('adds the geofence only while a task is created', () => {
    const control = input({ type: 'GEOLOCATION', useGeoLock: true, radius: 100, geoLockTrigger: 'finish' });
    draw(control, page({ value: '-6.2,106.8' }));
    expect(control.getValue(task)).toEqual({ c1: '-6.2,106.8' });
    // The geofence is built from the field's position and the model's radius. Its keys carry no
    // component id, unlike the unit's key.
    expect(control.getValue(task, { isCreate: true })).toEqual({
      c1: '-6.2,106.8',
      useGeoLock: true,
      geoLockTrigger: 'finish',
      geoLock: [{ geoLocation: '-6.2,106.8', radius: 100 }],
    });
  });
});

describe('the pickers and buttons of the input control', () => {
  it('writes a picked day as midnight in the device zone', async () => {
    inputPickers.current = new ScriptedPickers([{ year: 2024, month: 3, day: 5 }]);
    const control = input({ type: 'DATE' });
    const fake = page({ value: '' });
    draw(control, fake);
    fireEvent.click(screen.getByRole('textbox'));
    // The day is stored as a full date and time with offset, at index 4 of the page. The same
    // value is later sent as "2024-03-05" and shown as "05 March 2024".
    await waitFor(() => expect(fake.changes).toEqual([[4, '2024-03-05T00:00:00+07:00']]));
    // the control the holder makes next reads the written value before it is drawn
    const next = input({ type: 'DATE', value: '2024-03-05T00:00:00+07:00' });
    expect(next.getValue(task)).toEqual({ c1: '2024-03-05' });
    draw(next, page({ value: '2024-03-05T00:00:00+07:00' }));
    expect(next.controller.text).toBe('05 March 2024');
  });

  // A cancelled time drops the whole pick, even though a day was chosen. The TIME row names just
  // the end of the value, because no day is picked for it, and the check uses `toContain`.
  it.each([
    ['DATETIME', [{ year: 2024, month: 3, day: 5 }], [{ hour: 14, minute: 30 }], '2024-03-05T14:30:00+07:00'],
    ['DATETIME', [{ year: 2024, month: 3, day: 5 }], [null], null],
    ['DATE', [null], [], null],
    ['TIME', [], [{ hour: 8, minute: 5 }], 'T08:05:00+07:00'],
  ])('%s with day %j and time %j writes %s', async (type, days, times, expected) => {
    inputPickers.current = new ScriptedPickers(days as PickedDay[], times as PickedTime[]);
    const control = input({ type });
    const fake = page({ value: '' });
    await control.openPickers(fake.ctx);
    if (expected === null) expect(fake.changes).toEqual([]);
    else expect(String(fake.changes[0]?.[1])).toContain(expected);
  });

  it('opens one picker for a double tap', async () => {
    // Keeps the first picker open until the test resolves it, so the second call arrives while the
    // first is still waiting.
    let answer: (day: PickedDay | null) => void = () => {};
    const pickDay = vi.fn(() => new Promise<PickedDay | null>((resolve) => (answer = resolve)));
    inputPickers.current = { pickDay, pickTime: async () => null };
    const control = input({ type: 'DATE' });
    const fake = page();
    const first = control.openPickers(fake.ctx);
    // This await must finish with the picker still open; a second call that waited for the day
    // would hang here, since the answer comes on the next line.
    await control.openPickers(fake.ctx);
    answer({ year: 2024, month: 3, day: 5 });
    await first;
    expect(pickDay).toHaveBeenCalledTimes(1);
    expect(fake.changes).toHaveLength(1);
  });

  it('opens no picker on a done task', async () => {
    const pickers = new ScriptedPickers([{ year: 2024, month: 3, day: 5 }]);
    inputPickers.current = pickers;
    const fake = page({ done: true });
    await input({ type: 'DATE' }).openPickers(fake.ctx);
    expect(fake.changes).toEqual([]);
    // The scripted day is still there, so the picker was not even opened, rather than opened and
    // its answer ignored.
    expect(pickers.days).toHaveLength(1);
  });

  it('fills the position from the location button, and leaves the text without one', async () => {
    // The first press gets a position and the second gets none, which must leave the earlier text
    // in place instead of clearing it.
    const fixes = [{ latitude: -6.175392, longitude: 106.827153 }, null];
    componentInputServices.current = {
      routes: savedServices.routes,
      determinePosition: async () => fixes.shift() ?? null,
      canScan: () => false,
    };
    const control = input({ type: 'GEOLOCATION' });
    draw(control, page({ value: '' }));
    fireEvent.click(screen.getByTestId('input-location-button'));
    await waitFor(() => expect(control.controller.text).toBe('-6.175392,106.827153'));
    fireEvent.click(screen.getByTestId('input-location-button'));
    // Nothing visible changes after a press without a position, so the test lets the pending
    // promises run before it checks the text.
    await new Promise((r) => setTimeout(r, 0));
    expect(control.controller.text).toBe('-6.175392,106.827153');
  });

  it('draws no scan button while the scanner page is not part of the build', () => {
    componentInputServices.current = { ...savedServices, canScan: () => false };
    draw(input({ barcode: true }), page({ value: '' }));
    expect(screen.queryByTestId('input-scan-button')).toBeNull();
  });

  it('opens the scanner with its arguments and takes the text it answers; a skipped scan changes nothing', async () => {
    // The scanner answers a text first and then undefined, which stands for a skipped scan.
    const answers: unknown[] = ['QR-0042', undefined];
    const pushAndWait = vi.fn(async () => answers.shift());
    componentInputServices.current = {
      routes: { pushAndWait },
      determinePosition: async () => null,
      canScan: () => true,
    };
    const control = input({ barcode: true, titleScanBarcode: 'Scan parcel', skipScanBarcode: true });
    draw(control, page({ value: 'before' }));
    fireEvent.click(screen.getByTestId('input-scan-button'));
    await waitFor(() => expect(control.controller.text).toBe('QR-0042'));
    // The model's title and skip flag travel under the scanner's own names, and `multipleScan` is
    // false for this model, which does not set it.
    expect(pushAndWait).toHaveBeenCalledWith('/barcode', { title: 'Scan parcel', isSkip: true, multipleScan: false });
    fireEvent.click(screen.getByTestId('input-scan-button'));
    await new Promise((r) => setTimeout(r, 0));
    expect(control.controller.text).toBe('QR-0042');
  });
});

describe('the variant host', () => {
  it('always draws a currency input through the host, with the prefix, and reads the value from the field', async () => {
    const control = input({ type: 'CURRENCY' });
    draw(control, page({ value: '1500' }));
    // The currency code comes from an asynchronous look-up, so the prefix is awaited before the
    // field is read.
    await screen.findByText('IDR');
    expect(control.controller.text).toBe('1,500');
    expect(control.getValue(task)).toEqual({ c1: 1500 });
  });

  it('shows "old version" for a number named by a data-source configuration and still gives its value', async () => {
    const control = input({ type: 'NUMERIC' });
    // The configuration is an empty object: its mere presence switches the number input to the
    // "old version" text. The value 7 still has to reach a save, though no field shows it.
    draw(control, page({ value: '7', configuration: {} as ConfigurationModel }));
    await screen.findByText('old version');
    expect(control.getValue(task)).toEqual({ c1: 7 });
  });

  it('never holds the page on an input shown as "old version", which has no field to mend it in', async () => {
    const configured = { configuration: {} as ConfigurationModel };
    // Both values would be a problem for a required number with a field: one cannot be read and
    // the other is empty.
    for (const value of ['12abc', '']) {
      const control = input({ type: 'NUMERIC', required: true, value });
      const fake = page({ value, ...configured });
      draw(control, fake);
      await screen.findByText('old version');
      // The verdict uses the same page as the drawing, because the configuration that removes the
      // field is held by that page.
      expect(control.validate(fake.ctx)).toBe(true);
      // Removes the first drawing; otherwise the second round would find "old version" twice and
      // `findByText` would reject.
      cleanup();
    }
    // the same stored text refuses Next where a field shows it
    const plain = input({ type: 'NUMERIC', required: true, value: '12abc' });
    const fake = page({ value: '12abc' });
    draw(plain, fake);
    expect(plain.validate(fake.ctx)).toBe(false);
  });
});

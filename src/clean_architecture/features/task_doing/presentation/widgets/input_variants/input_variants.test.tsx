// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AppCubit } from '../../../../../../bloc/app/app_cubit';
import { AppCubitProvider } from '../../../../../../bloc/app/app_cubit_context';
import type { TaskDetailCubit } from '../../../../../../bloc/task_detail/task_detail_cubit';
import type { TaskPageContext } from '../../../../../../components/base/task_page_context';
import { parseComponentWidget } from '../../../../../../components/component_dispatcher';
import { ComponentInput, componentInputServices } from '../../../../../../components/input/component_input';
import { type ComponentJson, ComponentModel } from '../../../../../../model/component/component_model';
import type { TaskModel } from '../../../../../../model/task/task_model';
import type { ScreenContext } from '../../../../../core/dialogue/screen_context';
import { NamedDebouncer } from '../../../../../core/services/debounce/named_debouncer';
import { Right } from '../../../../../core/usecases/either';
import { EntityDataModel } from '../../../../../shared_features/entity_data/data/models/entity_data_model';
import type { EntityDataPageArgs } from '../../../../../shared_features/entity_data/presentation/entity_data_page_args';
import { ConfigurationModel } from '../../../../../shared_features/shared/data/models/local/configuration_model';
import type { TaskModelCa } from '../../../../../shared_features/shared/data/models/local/task_model_ca';
import type { GetCurrencyCode } from '../../../domain/usecases/get_currency_code';
import type { GetDataSourceConfigUseCase } from '../../../domain/usecases/get_data_source_config_use_case';
import { ComponentInputCubitCa, type ComponentInputCubitCaParam } from '../../cubit/component_input_cubit_ca';
import { componentInputCubitFactory } from '../component_input_ca';
import { dataSourceEntryOf, missingConfigurationText } from './input_text_entity_data';
import { inputVariantServices } from './input_variant_services';

/**
 * Wraps a list in the one configuration shape these tests need and reads it through the model's
 * own fromJson, so a test states just the data-type entries it cares about.
 */
const configuration = (list: unknown[]) => ConfigurationModel.fromJson({ id: 'DATASOURCE', adjustment: null, list });
/**
 * Maps component c1, the id that input() gives its model, so a page with the default configuration
 * draws a searchable field and not the fixed text. The typeId is what a pick later reports as its
 * data type.
 */
const customers = configuration([
  {
    typeId: 'dt-customer',
    fields: [
      { id: 'name', type: 'primaryKey', componentId: 'c1', primaryKey: false },
      { id: 'phone', type: 'text', componentId: 'phone', primaryKey: false },
    ],
  },
]);

/**
 * The extra keys are spread last and so replace the defaults: passing type null or '' really
 * removes the STRING type. With no extras the result is the data-source text input.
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
  // Goes through the dispatcher and not a constructor, so the tests also cover which control a
  // component's JSON leads to.
  const control = parseComponentWidget(model, 0);
  if (!(control instanceof ComponentInput)) throw new Error('not an input');
  return control;
}

/**
 * A fake task page: the context a control is drawn with, plus two logs. Picks holds the full
 * argument list of each changeValueWithConfig call, toasts the texts shown.
 */
interface Page {
  ctx: TaskPageContext;
  picks: unknown[][];
  toasts: string[];
}

/**
 * The two done flags are separate on purpose: done is what the task holder's isDone answers, while
 * doneCa sets the status of the newer engine's task model. With doneCa null there is no such
 * model.
 */
function page({
  value = '',
  isCreate = false,
  done = false,
  doneCa = null as boolean | null,
  config = customers as ConfigurationModel | null,
} = {}): Page {
  // The context starts as null because its callbacks must close over this object's logs; it is
  // filled in before the object is returned.
  const fake: Page = { ctx: null as unknown as TaskPageContext, picks: [], toasts: [] };
  // Holds just the members these tests reach. The cast hides the rest from the type checker, so an
  // input that starts calling another member fails here at run time until it is added.
  const taskDetail = {
    isCreate,
    isDone: () => done,
    getComponentValue: () => value,
    getEntityDataConfiguration: () => config,
    getTaskModel: () => ({ hubId: 'hub-jkt' }),
    changeValueWithConfig: async (...args: unknown[]) => void fake.picks.push(args),
    setTaskToStarted: async () => true,
  } as unknown as TaskDetailCubit;
  const taskModelCa = doneCa === null ? null : ({ status: doneCa ? 'DONE' : 'ongoing' } as TaskModelCa);
  fake.ctx = {
    taskDetail,
    taskDoing: { taskModelCa },
    dialog: {} as never,
    showToast: (text) => void fake.toasts.push(text),
  };
  return fake;
}

/**
 * Draws under an AppCubitProvider because opening the record picker needs an app cubit. The empty
 * object suffices while the picker itself is a mock.
 */
const draw = (control: ComponentInput, fake: Page) =>
  render(
    <AppCubitProvider cubit={{} as AppCubit}>
      <div>{control.draw(fake.ctx)}</div>
    </AppCubitProvider>,
  );

/**
 * These three holders are module-level and shared by the tests, so the real values are kept here
 * and put back after each test.
 */
const savedServices = componentInputServices.current;
const savedVariantServices = inputVariantServices.current;
const savedFactory = componentInputCubitFactory.current;
let pushAndWait: Mock<(path: string, args?: unknown) => Promise<unknown>>;
let openRecordPicker: Mock<(screen: ScreenContext, args: EntityDataPageArgs, appCubit: AppCubit) => Promise<unknown>>;
beforeEach(() => {
  // The cubit is the real one and just its dependencies are faked. The currency lookup succeeds
  // with IDR, which the currency test expects in front of its amount; the other dependencies are
  // empty objects, so calling a method on one would throw.
  componentInputCubitFactory.current = (param: ComponentInputCubitCaParam) =>
    new ComponentInputCubitCa(
      param,
      { call: async () => new Right('IDR') } as unknown as GetCurrencyCode,
      {} as GetDataSourceConfigUseCase,
      {} as never,
      {} as never,
    );
  // Resolves to undefined unless a test queues a result with mockResolvedValueOnce, so an
  // unprepared scan returns no code.
  pushAndWait = vi.fn(async (_path: string, _args?: unknown): Promise<unknown> => undefined);
  componentInputServices.current = {
    routes: { pushAndWait },
    determinePosition: async () => null,
    canScan: () => true,
  };
  openRecordPicker = vi.fn(
    async (_screen: ScreenContext, _args: EntityDataPageArgs, _app: AppCubit): Promise<unknown> => undefined,
  );
  // A new debouncer for each test keeps a delayed action left over from one test out of the next
  // one's names.
  inputVariantServices.current = { openRecordPicker, debouncer: new NamedDebouncer() };
});
// Unmounts first, while the fakes are still in place, so that nothing a control does on its way
// out reaches the real services. Real timers come back here too, even when the test that faked
// them has failed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  componentInputServices.current = savedServices;
  inputVariantServices.current = savedVariantServices;
  componentInputCubitFactory.current = savedFactory;
});

describe('the data-source input', () => {
  it.each([
    [
      'no entry maps the component',
      [{ typeId: 'dt', fields: [{ id: 'x', type: 'text', componentId: 'other', primaryKey: false }] }],
      null,
    ],
    [
      'the entry names no data type',
      [{ typeId: '', fields: [{ id: 'x', type: 'primaryKey', componentId: 'C1', primaryKey: false }] }],
      null,
    ],
    ['the list is empty', [], 'empty'],
  ])('has no usable entry when %s', (_case, list, expected) => {
    // The two results differ in meaning: null says that there are entries but none is usable for
    // c1, 'empty' that the list has no entries at all.
    expect(dataSourceEntryOf(configuration(list), 'c1')).toBe(expected);
  });

  it('draws the fixed text instead of a field when the configuration does not map it usably', async () => {
    draw(
      input(),
      page({
        config: configuration([
          { typeId: '', fields: [{ id: 'x', type: 'primaryKey', componentId: 'c1', primaryKey: false }] },
        ]),
      }),
    );
    // Waits for the text before looking for a field; asked straight after drawing, the absence of
    // a textbox could merely mean that nothing has been drawn yet.
    await screen.findByText(missingConfigurationText('c1'));
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // The empty typeId makes the entry unusable although its field names c1. Validation must then
  // pass despite required, or the user would be stuck on a page with nothing to fill in.
  it('never holds the page on a required input shown as the fixed text, which has no field to fill', async () => {
    const control = input({ required: true });
    const fake = page({
      config: configuration([
        { typeId: '', fields: [{ id: 'x', type: 'primaryKey', componentId: 'c1', primaryKey: false }] },
      ]),
    });
    draw(control, fake);
    await screen.findByText(missingConfigurationText('c1'));
    expect(control.validate(fake.ctx)).toBe(true);
  });

  it("opens the picker over the task's hub and hands a picked record to the task holder", async () => {
    const record = new EntityDataModel({ id: 'r1', dataId: 'D-1', dataTypeId: 'dt-customer', value: { name: 'Toko' } });
    // Results are queued in click order: the first opening gives the record, the second closes
    // without one.
    openRecordPicker.mockResolvedValueOnce(record).mockResolvedValueOnce(undefined);
    const fake = page();
    draw(input(), fake);
    fireEvent.click(await screen.findByTestId('input-search-button'));
    // The pick reaches the task holder after the picker's promise completes, so it has to be
    // waited for.
    await waitFor(() => expect(fake.picks).toHaveLength(1));
    expect(openRecordPicker.mock.calls[0]?.[1].hubId).toBe('hub-jkt');
    // The argument order is part of the contract with the task holder: record, configuration, data
    // type id, component id.
    expect(fake.picks[0]).toEqual([record, customers, 'dt-customer', 'c1']);
    // a sheet closed without a record changes nothing
    fireEvent.click(screen.getByTestId('input-search-button'));
    await waitFor(() => expect(openRecordPicker).toHaveBeenCalledTimes(2));
    expect(fake.picks).toHaveLength(1);
  });

  it('opens the picker with an empty hub id while a task is created', async () => {
    draw(input(), page({ isCreate: true }));
    fireEvent.click(await screen.findByTestId('input-search-button'));
    await waitFor(() => expect(openRecordPicker).toHaveBeenCalled());
    const args = openRecordPicker.mock.calls[0]?.[1] as EntityDataPageArgs;
    // The fake task model still answers hub-jkt, so the empty hub id can come from the isCreate
    // flag alone. The component id and the flow name are passed on as usual.
    expect([args.hubId, args.theModel.id, args.theModel.flowName]).toEqual(['', 'c1', 'Trip']);
  });

  it('scans with its own arguments into the field; a required empty field says "pleaseFill"', async () => {
    pushAndWait.mockResolvedValueOnce('CUST-9');
    const control = input({ barcode: true, required: true });
    draw(control, page());
    // Checked before the scan, while the field is still empty. A separate page will do here
    // because just the verdict matters.
    expect(control.validate(page().ctx)).toBe(false);
    fireEvent.click(await screen.findByTestId('input-scan-button'));
    await waitFor(() => expect(control.controller.text).toBe('CUST-9'));
    expect(pushAndWait).toHaveBeenCalledWith('/barcode', { title: 'Scan barcode', isSkip: true, multipleScan: false });
    // The value is sent under the component's id, and a scanned code counts just like typed text.
    expect(control.getValue({} as TaskModel)).toEqual({ c1: 'CUST-9' });
  });

  it.each([
    ['no type', null],
    ['an empty type', ''],
    ['a type the inputs do not know', 'PHONE'],
  ])('with %s is a text field whose required check holds the page', async (_case, type) => {
    // The type given here replaces the STRING default. The search button awaited below shows that
    // such types end up as the data-source text field and not as an unsupported component.
    const control = input({ type, required: true });
    const fake = page();
    draw(control, fake);
    await screen.findByTestId('input-search-button');
    expect(control.validate(fake.ctx)).toBe(false);
    expect((await screen.findByRole('alert')).textContent).toBe('pleaseFill');
  });
});

describe('the variants check when asked, not while the user edits', () => {
  // Each row gives the extra JSON, the edits in order and the message expected once a check is
  // asked for. The edits end in an invalid value, so a control that checked while typing would
  // show its alert too early.
  it.each([
    ['a web address', { type: 'URL', required: true }, ['h', ''], 'pleaseFill'],
    ['an amount', { type: 'CURRENCY', required: true }, ['12a'], 'errorNumberOnly'],
    ['a data-source text', { required: true }, ['C', ''], 'pleaseFill'],
  ])('%s', async (_case, extra, edits, message) => {
    const control = input(extra);
    const fake = page();
    draw(control, fake);
    const field = await screen.findByRole('textbox');
    // Rows that end empty go through a letter first: the field starts empty, and React reports no
    // change when the value stays the same, so '' alone would not count as an edit.
    for (const value of edits) fireEvent.change(field, { target: { value } });
    expect(screen.queryByRole('alert')).toBeNull();
    // The check is called from outside an event handler, so act is needed to apply the state
    // change that shows the message.
    act(() => {
      control.validate(fake.ctx);
    });
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // an edit after the check takes its message away until the next check
    fireEvent.change(field, { target: { value: 'x' } });
    // For the amount row, 'x' is as invalid as '12a' was. The message therefore goes because of
    // the edit itself, not because the value became valid.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('the web-address input', () => {
  // Gives null both when no preview is drawn and when it has no source, so one comparison covers
  // the whole preview state.
  const videoSrc = () => screen.queryByTestId('url-preview-video')?.getAttribute('src') ?? null;

  it('previews only the text after the last change, two seconds after it', async () => {
    // The clock must be faked before the input is drawn and edited, or its delay would run on real
    // time.
    vi.useFakeTimers();
    draw(input({ type: 'URL', typePreview: 'video' }), page());
    // Lets pending promises settle without moving the clock. The field is then read with
    // getByRole, since findByRole would wait on timers that stand still here.
    await act(async () => {});
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'https://v/a.webm' } });
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.change(field, { target: { value: 'https://v/b.webm' } });
    // The edits come at 0 and 1500 ms, and this moves the clock to 3499 ms. The first edit's two
    // seconds ended at 2000 ms, so the missing preview shows that the second edit cancelled it;
    // one more millisecond completes the second delay.
    act(() => vi.advanceTimersByTime(1999));
    expect(videoSrc()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(videoSrc()).toBe('https://v/b.webm');
    // Inside the input the video has its plain controls, which come without a full-screen button.
    expect(screen.queryByTestId('video-fullscreen')).toBeNull();
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });

  it('previews the stored address at once', async () => {
    draw(input({ type: 'URL', typePreview: 'VIDEO' }), page({ value: 'https://v/stored.webm' }));
    // Real timers run here, and waitFor gives up after one second by default, so a stored address
    // held back by the two-second delay would fail. The upper-case VIDEO also shows that the
    // preview type's case does not matter.
    await waitFor(() => expect(videoSrc()).toBe('https://v/stored.webm'));
  });

  it('opens a document address in the document viewer instead of loading it as an image', async () => {
    draw(input({ type: 'URL', typePreview: 'PDF' }), page({ value: 'https://d/manual.pdf' }));
    fireEvent.click(await screen.findByTestId('url-preview-pdf'));
    // The viewer counts pages from 0, so initialPage 0 opens the document at its first page.
    expect(pushAndWait).toHaveBeenCalledWith('/pdf-full-page', { url: 'https://d/manual.pdf', initialPage: 0 });
    expect(screen.queryByTestId('url-preview-image')).toBeNull();
  });

  it('shows "Error : " and the error for an image address that cannot be loaded', async () => {
    // Makes the image request fail without a network. The spy sits on the global fetch and the
    // shared afterEach does not restore it, hence the finally block.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    try {
      draw(input({ type: 'URL' }), page({ value: 'https://i/missing.png' }));
      expect((await screen.findByTestId('url-preview-error')).textContent).toMatch(/^Error : /);
    } finally {
      fetchMock.mockRestore();
    }
  });

  it('checks only that a required address is filled', async () => {
    const control = input({ type: 'URL', required: true });
    draw(control, page({ value: 'not an address' }));
    await screen.findByRole('textbox');
    // The form of an address is not checked: text that is no address still passes a required URL
    // field.
    expect(control.validate(page().ctx)).toBe(true);
  });
});

describe('the currency input', () => {
  it('shows the code before the grouped amount and sends the number', async () => {
    const control = input({ type: 'CURRENCY' });
    draw(control, page({ value: '1500' }));
    const field = await screen.findByRole('textbox');
    // the code comes before the field in its row
    const row = field.closest('.vf-input-widget__row');
    // Joins the text of the row's first element with the field's value, which checks the order and
    // the space between them. The code is not part of the field's own text.
    expect(`${row?.firstElementChild?.textContent}${(field as HTMLInputElement).value}`).toBe('IDR 1,500');
    // The grouping is for display: '1500' is shown as 1,500 but leaves as the number 1500, not as
    // a string.
    expect(control.getValue({} as TaskModel)).toEqual({ c1: 1500 });
  });

  it('puts a scanned amount into the field unchanged and refuses a code that is no number', async () => {
    // Two scans in order: the first is a valid amount with leading zeros, the second contains
    // letters.
    pushAndWait.mockResolvedValueOnce('001500').mockResolvedValueOnce('PKG-1');
    const control = input({ type: 'CURRENCY', barcode: true });
    const fake = page({ value: '7' });
    draw(control, fake);
    fireEvent.click(await screen.findByTestId('input-scan-button'));
    await waitFor(() => expect(control.controller.text).toBe('001500'));
    fireEvent.click(screen.getByTestId('input-scan-button'));
    await waitFor(() => expect(fake.toasts).toEqual(['errorNumberOnly']));
    // A refused code leaves the previous amount standing. The field keeps the zeros of 001500,
    // neither trimmed nor grouped, and they disappear when the value is sent as the number 1500.
    expect(control.controller.text).toBe('001500');
    expect(control.getValue({} as TaskModel)).toEqual({ c1: 1500 });
  });

  it("is disabled when the newer engine's task is done", async () => {
    // The older done flag stays false here, so the newer engine's status is enough on its own to
    // disable both the field and its scan button.
    draw(input({ type: 'CURRENCY', barcode: true }), page({ value: '1', doneCa: true }));
    expect(((await screen.findByRole('textbox')) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('input-scan-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('refuses a stored amount with letters with "errorNumberOnly" under the field', async () => {
    const control = input({ type: 'CURRENCY' });
    draw(control, page({ value: '12a' }));
    await screen.findByRole('textbox');
    // Carries the verdict out of the act callback. It starts as true so that the expected false
    // can come from validate alone.
    let verdict = true;
    act(() => {
      verdict = control.validate(page().ctx);
    });
    // The stored text stays in the field as it was, so the user can see and correct what was
    // refused.
    expect([control.controller.text, verdict]).toEqual(['12a', false]);
    expect(await screen.findByText('errorNumberOnly')).toBeTruthy();
  });
});

/*
 * Checks which control a component kind is given and how the bridged kinds validate, answer values
 * and save, along with the plain formatting of values. A test builds a model, turns it into a
 * control through the dispatcher, then draws it or asks for its verdict against a fake page whose
 * toasts, saves and dialogs are recorded. Bridged kinds get their state from holder factories
 * passed in by the test, so a test decides what was scanned, captured or recorded. Order matters
 * for capture and voice: the tests draw those controls first, because the capture bridge has no
 * holder until then.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TaskDetailCubit } from '../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../bloc/task_detail/task_scenario_test_support';
import type { JsonValue } from '../clean_architecture/core/json/json_reader';
import { TaskModelCa } from '../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { type ComponentJson, ComponentModel } from '../model/component/component_model';
import { formatValueWithoutContext } from './base/format_value';
import type { TaskPageContext } from './base/task_page_context';
import { CaWrapper, CaWrapperCapture, CaWrapperPrint, CaWrapperVoice } from './bridges/ca_wrappers';
import type { NewerComponentHolders, VoiceHolder } from './bridges/newer_component_holders';
import { parseComponentWidget } from './component_dispatcher';
import { ComponentInput } from './input/component_input';
import { ComponentList } from './list/list';
import { ComponentMultiSelect } from './select/component_multi_select';
import { ComponentSignature } from './signature/component_signature';
import { ComponentTimer } from './timer/component_timer';
import { ComponentView } from './view/component_view';

/**
 * Fields in `extra` are spread last, so they replace the defaults: `{ title: null }` removes the
 * title "Arrival", while the id stays "c1", the key under which values are expected.
 */
const model = (component: string, extra: ComponentJson = {}) =>
  ComponentModel.parse('Trip', 'page1', { id: 'c1', component, title: 'Arrival', index: 0, ...extra });

/**
 * Builds a fresh page per call, so toasts and saves of one control do not mix with another's. With
 * `task: false` the page has no task model, which is how the tests reach the branches for a
 * missing task.
 */
function context(value: JsonValue = '', { task = true, dialogs = new ScriptedDialogs() } = {}) {
  const toasts: string[] = [];
  const saves: unknown[] = [];
  // The cast hides that just three cubit methods exist here. A control that starts calling another
  // one during these tests fails with a TypeError until it is added.
  const taskDetail = {
    getComponentValue: () => value,
    getTaskReady: () => null,
    savePage: async (o: unknown) => saves.push(o),
  } as unknown as TaskDetailCubit;
  const taskModelCa = task ? TaskModelCa.fromJson(taskOf('t1', 'Trip')) : null;
  const ctx: TaskPageContext = {
    taskDetail,
    taskDoing: { taskModelCa },
    dialog: dialogs,
    showToast: (t) => toasts.push(t),
  };
  return { ctx, toasts, saves, dialogs };
}

describe('the dispatcher', () => {
  it.each([
    ['scanDisplay', CaWrapper],
    ['SCANDISPLAY', CaWrapper],
    ['print', CaWrapperPrint],
    ['Voice', CaWrapperVoice],
    ['capture', CaWrapperCapture],
    ['input', ComponentInput],
    ['Input', ComponentInput],
    ['select', ComponentMultiSelect],
    ['SELECT', ComponentMultiSelect],
    ['rating', ComponentView],
    ['view', ComponentView],
    ['VIEW', ComponentView],
    ['signature', ComponentSignature],
    ['Timer', ComponentTimer],
    ['list', ComponentList],
    ['LIST', ComponentList],
  ])('gives "%s" its control', (kind, control) => {
    // Index 3 differs from the model's own index 0, so the later check proves that the argument
    // was passed on.
    const widget = parseComponentWidget(model(kind), 3);
    expect(widget).toBeInstanceOf(control);
    expect(widget.index).toBe(3);
  });

  it('keeps the model of a kind shown as a view: always valid, nothing for a page save', async () => {
    const rating = model('rating');
    const widget = parseComponentWidget(rating, 0);
    // Identity, not equality, is checked: the control shares the model object, so the value
    // written to `rating` below is also the control's.
    expect(widget.theModel).toBe(rating);
    expect(await widget.validate(context().ctx)).toBe(true);
    rating.value = '4';
    expect(widget.getValue({} as never)).toBeNull();
  });
});

describe('views', () => {
  it.each([
    // A preview page shows its inputs as views: nothing there can be filled in.
    ['a required view', 'view', { required: true }, '', true],
    ['a required kind without a control of its own', 'rating', { required: true }, '', true],
  ])('%s', (_name, kind, flags, value, expected) => {
    // The verdict is compared without `await`, so a view has to answer a plain boolean; a promise
    // would fail `toBe`.
    const { ctx, toasts } = context(value as JsonValue);
    expect(parseComponentWidget(model(kind, flags), 0).validate(ctx)).toBe(expected);
    expect(toasts).toEqual(expected ? [] : ['Arrival: pleaseFill']);
  });
});

describe('bridge validation', () => {
  // The text and the scanned flag are set separately, since validation goes by the flag and the
  // value by the text. Factories for the other kinds are left out.
  const scanHolders = (answer: string, scanned: boolean): NewerComponentHolders => ({
    scanDisplay: () => ({ answer, scanned, view: () => null }),
  });

  // With a holder, a visible scan display refuses until scanned even when it is optional, and
  // hiding it lifts even a required one. Compare the bridges without a holder below, where an
  // optional one passes.
  it.each([
    ['a visible optional scan display not scanned', { visible: true }, scanHolders('', false), false, true],
    ['a visible scan display scanned', { visible: true }, scanHolders('Parcel 1', true), true, false],
    ['a hidden required scan display', { visible: false, required: true }, scanHolders('', false), true, false],
  ])('%s', async (_name, flags, holders, expected, named) => {
    const widget = parseComponentWidget(model('scanDisplay', flags), 0, holders);
    const { ctx, toasts } = context();
    expect(await widget.validate(ctx)).toBe(expected);
    expect(toasts).toEqual(named ? ['Arrival: pleaseFill'] : []);
  });

  // The scan display is not drawn here, yet it answers the holder's text, so its value does not
  // depend on a drawing. An unscanned one gives the entry `c1: ''`, whereas no holder gives null,
  // meaning no entry.
  it('a scan display answers the holder text, "" until a scan; without a holder it keeps what the task holds', () => {
    expect(parseComponentWidget(model('scanDisplay'), 0, scanHolders('Parcel 1', true)).getValue({} as never)).toEqual({
      c1: 'Parcel 1',
    });
    expect(parseComponentWidget(model('scanDisplay'), 0, scanHolders('', false)).getValue({} as never)).toEqual({
      c1: '',
    });
    expect(parseComponentWidget(model('scanDisplay'), 0).getValue({} as never)).toBeNull();
  });

  // Until a kind's own control is registered its bridge has no holder and stands in for it.
  it.each(['scanDisplay', 'capture', 'voice'])(
    'a %s without its holder passes when optional or hidden and names a required one',
    async (kind) => {
      const verdict = async (flags: ComponentJson) => {
        const widget = parseComponentWidget(model(kind, flags), 0);
        const { ctx, toasts } = context('', { task: false });
        // Drawing comes first so that the verdict is that of a bridge which had its chance to make
        // a holder and still has none.
        widget.draw(ctx);
        return [await widget.validate(ctx), toasts];
      };
      expect(await verdict({ visible: true })).toEqual([true, []]);
      expect(await verdict({ visible: false, required: true })).toEqual([true, []]);
      expect(await verdict({ visible: true, required: true })).toEqual([false, ['Arrival: pleaseFill']]);
      // Without a title the message falls back to the component id, giving "c1: pleaseFill".
      expect(await verdict({ visible: true, required: true, title: null })).toEqual([false, ['c1: pleaseFill']]);
    },
  );

  it('a hidden print draws nothing and passes', async () => {
    const widget = parseComponentWidget(model('print', { visible: false }), 0);
    expect(widget.draw(context().ctx)).toBeNull();
    expect(await widget.validate(context().ctx)).toBe(true);
    expect(widget.getValue({} as never)).toBeNull();
  });

  it('a required capture not captured refuses with its title; a hidden one never refuses; a change saves the page', async () => {
    // Stays a no-op until the bridge calls the factory, which then hands over its real change
    // callback. Calling it before the drawing would do nothing.
    let change: () => void = () => undefined;
    const holders: NewerComponentHolders = {
      capture: (_t, _d, onChange) => {
        change = onChange;
        return {
          capturedText: '',
          // A getter, so the answer follows text written later: empty text reads as not captured,
          // and "2024-03-05T10:30:00+07:00" as captured.
          get isCaptured() {
            return this.capturedText.startsWith('2024-');
          },
          view: () => null,
        };
      },
    };
    const required = parseComponentWidget(model('capture', { required: true }), 0, holders) as CaWrapperCapture;
    const { ctx, toasts, saves } = context('');
    expect(await required.validate(ctx)).toBe(false); // no holder before the first drawing
    required.draw(ctx);
    expect(await required.validate(ctx)).toBe(false);
    // The two refusals are worded differently: before the drawing there is no holder and the
    // general message names the title; afterwards the capture's own message is used.
    expect(toasts).toEqual(['Arrival: pleaseFill', 'captureComponentRequired']);
    if (required.holder) required.holder.capturedText = '2024-03-05T10:30:00+07:00';
    change();
    // The change callback copies the text into the model at once, while the save comes later. A
    // save from elsewhere in between therefore already finds the time.
    expect(required.theModel.value).toBe('2024-03-05T10:30:00+07:00');
    // saved once the frame showing the time is drawn
    expect(saves).toEqual([]);
    await vi.waitFor(() => expect(saves).toEqual([{ isFromSubmitPage: false }]));
    expect(await required.validate(ctx)).toBe(true);
    expect(required.getValue({} as never)).toEqual({ c1: '2024-03-05T10:30:00+07:00' });
    const hiddenOne = parseComponentWidget(model('capture', { required: true, visible: false }), 0, holders);
    expect(await hiddenOne.validate(ctx)).toBe(true);
    // Without a task model the bridge draws this text instead of asking for a holder.
    expect(parseComponentWidget(model('capture'), 0).draw(context('', { task: false }).ctx)).toBe(
      'task model ca wrapper capture not found',
    );
  });

  it('a Finish right after a capture tap sends the time, and no save of the tap follows it', async () => {
    let change: () => void = () => undefined;
    const holders: NewerComponentHolders = {
      capture: (_t, _d, onChange) => {
        change = onChange;
        return { capturedText: '', isCaptured: true, view: () => null };
      },
    };
    const capture = parseComponentWidget(model('capture'), 0, holders) as CaWrapperCapture;
    const { ctx } = context('');
    // The page's saves read every control's value, as the task store does.
    const written: unknown[] = [];
    // Replaces the recording fake before the drawing. Each save stores the value the control gives
    // at that moment, so the list shows both how many saves ran and what they carried.
    (ctx.taskDetail as unknown as { savePage: () => Promise<unknown> }).savePage = async () => {
      written.push(capture.getValue({} as never));
      return {};
    };
    capture.draw(ctx);
    if (capture.holder) capture.holder.capturedText = '2024-03-05T10:30:00+07:00';
    change();
    // Runs straight after the callback, while the tap's own save is still waiting for its frame.
    await ctx.taskDetail.savePage({ isFromSubmitPage: true }); // Finish, before the tap's frame
    // Leaves time for a delayed save to show up; without this wait the check below could pass
    // before a second save had run.
    await new Promise((done) => setTimeout(done, 250));
    // One entry proves two things: Finish carried the captured time, and the pending save of the
    // tap was dropped.
    expect(written).toEqual([{ c1: '2024-03-05T10:30:00+07:00' }]);
  });

  it('a running recording asks before Next and Back; confirming stops it and lets the page go on', async () => {
    const stops: string[] = [];
    // The flag stays true even after a stop, because `startOrStopRecording` just logs the call.
    // That makes each of the three checks below ask again.
    const voice: VoiceHolder = {
      isRecording: true,
      recordingExists: async () => true,
      recordingUrl: () => 'https://storage/prod/org/t1-page1-c1.m4a',
      startOrStopRecording: async () => {
        stops.push('stop');
      },
      storedUrl: '',
      view: () => null,
    };
    const widget = parseComponentWidget(model('voice', { required: true }), 0, { voice: () => voice });
    // The answers are used in order: the first Next is declined, the second Next and then Back are
    // confirmed.
    const dialogs = new ScriptedDialogs([false, true, true]);
    const { ctx } = context('', { dialogs });
    widget.draw(ctx);
    expect(await widget.validate(ctx)).toBe(false);
    expect(await widget.validate(ctx)).toBe(true);
    expect(await widget.validateBack(ctx)).toBe(true);
    expect(dialogs.shown).toEqual([
      'recordingOnProgressMessage',
      'recordingOnProgressMessage',
      'recordingOnProgressMessage',
    ]);
    // Three questions but two stops: declining keeps the recording running and the user on the
    // page.
    expect(stops).toEqual(['stop', 'stop']);
    // The value is awaited because the bridge has to ask asynchronously whether the recording file
    // exists before it gives the address.
    expect(await widget.getValue({} as never)).toEqual({ c1: 'https://storage/prod/org/t1-page1-c1.m4a' });
  });

  it('a required voice without a recording refuses with its notice', async () => {
    const voice: VoiceHolder = {
      isRecording: false,
      recordingExists: async () => false,
      recordingUrl: () => '',
      startOrStopRecording: async () => undefined,
      storedUrl: '',
      view: () => null,
    };
    const widget = parseComponentWidget(model('voice', { required: true }), 0, { voice: () => voice });
    const { ctx, toasts } = context();
    widget.draw(ctx);
    expect(await widget.validate(ctx)).toBe(false);
    expect(toasts).toEqual(['voiceRecordRequired']);
    // With no recording file there is no entry at all, rather than an empty address.
    expect(await widget.getValue({} as never)).toBeNull();
  });
});

describe('formatting', () => {
  // Number types ignore case, accept text that is already grouped and keep a trailing point, so
  // "12." survives while someone is typing. Text that is no number shows as "0", and TEXT passes
  // through unchanged.
  it.each([
    ['1,234,567.5', 'CURRENCY', '1,234,567.5'],
    ['1234567', 'numeric', '1,234,567'],
    ['12.', 'CURRENCY', '12.'],
    ['abc', 'CURRENCY', '0'],
    ['', 'NUMERIC', '0'],
    ['2026-12-24T08:05:00+07:00', 'TEXT', '2026-12-24T08:05:00+07:00'],
    ['not a date', 'DATE', 'not a date'],
  ])('%s as %s shows %s', (value, type, expected) => {
    const shown = formatValueWithoutContext(value, type);
    // For DATE the check is just that something is shown; the row's third column is not compared.
    if (type === 'DATE') expect(shown).not.toBe('');
    else expect(shown).toBe(expected);
  });

  it('an empty DATE shows today, TIME reads a plain "HH:mm"', () => {
    const today = formatValueWithoutContext('', 'DATE');
    // Just the year at the end is matched, which leaves the day and month free to change with the
    // date of the run.
    expect(today).toMatch(new RegExp(`${new Date().getFullYear()}$`));
    expect(formatValueWithoutContext('07:45', 'TIME')).toBe('07:45');
  });

  it('an input control formats through the holder value when given none', () => {
    const widget = parseComponentWidget(model('input', { type: 'CURRENCY' }), 0);
    // No value is passed in, so the control reads "2500000" from the page and groups it as its
    // CURRENCY type asks.
    expect(widget.formatValue(context('2500000').ctx)).toBe('2,500,000');
    expect(parseComponentWidget(model('photo'), 0).formatValue(context('x').ctx)).toBe('');
  });
});

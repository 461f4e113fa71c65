import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { NativeChannel } from '../../clean_architecture/core/method_channel/native_channel';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import * as notices from '../../clean_architecture/core/toast_helper/short_notice';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { TaskModel } from '../../model/task/task_model';
import type { BluetoothAdapterState } from '../../platform/bluetooth/bluetooth_adapter';
import { NativeHostWeb } from '../../platform/native_host/native_host_web';
import {
  STAND_IN_PRINTER_ADDRESS,
  STAND_IN_PRINTER_KEY,
  STAND_IN_PRINTER_LAST_JOB_KEY,
} from '../../platform/printer/printer_stand_in';
import { memoryPreferences } from '../../test_support/memory_preferences';
import { ComponentPrintCubit, type PrinterChooser, printData, receiptLayout } from './component_print_cubit';

// The notice spy sits on a shared module, so it would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** A Storage over a map, standing in for the browser's local storage. */
function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key gives null, as the Web Storage API does; the fallback in lastJob relies on it.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

function setup({
  bluetooth = 'on' as BluetoothAdapterState,
  chooser = (async () => 'JANZ MP-251') as PrinterChooser,
  printerOn = true,
} = {}) {
  // Without the "on" entry the host's print fails, which is how the failure test gets its notice.
  vi.stubGlobal('localStorage', storage(printerOn ? { [STAND_IN_PRINTER_KEY]: 'on' } : {}));
  const host = new NativeHostWeb();
  const channel = new NativeChannel(host);
  const prefs = memoryPreferences();
  const chosen: (readonly string[])[] = [];
  // The state is read at each call, so changing adapter.state after setup takes effect on the next
  // print.
  const adapter = { state: bluetooth, currentState: async () => adapter.state };
  const cubit = new ComponentPrintCubit(
    ComponentLocalModel.fromJson({ id: 'receipt', component: 'PRINT', title: 'Receipt' }),
    prefs,
    {} as never,
    new ScriptedDialogs(),
    channel,
    adapter,
    (models) => {
      // Recorded before the chooser answers, so the list counts openings even while a choice is
      // still pending.
      chosen.push(models);
      return chooser(models);
    },
  );
  // Registers the handler that saves the printer the host reports; without it the first job would
  // leave no stored printer and the second would ask again.
  cubit.initCubit();
  // The spy still calls the real method, so jobs reach the host as well as being recorded.
  const sent = vi.spyOn(channel, 'printVantu');
  const toasts: string[] = [];
  vi.spyOn(notices, 'showShortNotice').mockImplementation((m) => void toasts.push(m));
  // Null when no job has been printed, because the text "null" parses to null.
  const lastJob = () => JSON.parse(localStorage.getItem(STAND_IN_PRINTER_LAST_JOB_KEY) ?? 'null');
  return { host, channel, prefs, chosen, adapter, cubit, sent, toasts, lastJob };
}

const task = (flow = 'Delivery', extra = {}) => TaskModel.fromJson(taskOf('T1', flow, extra));

describe('print data', () => {
  // The names are matched exactly, with no trimming or change of case: a lower-case "s" or a
  // trailing space is enough to fall through to the delivery layout.
  it.each([
    ['Collection', 'collection'],
    ['Sameday Collection', 'collection'],
    ['Tarik BI', 'collection'],
    ['sameday collection', 'delivery'],
    ['Collection ', 'delivery'],
    ['Delivery', 'delivery'],
  ])('the flow %j prints the %s layout', (flow, layout) => {
    expect(receiptLayout(flow)).toBe(layout);
  });

  it('sends a top-level number with a fraction as text and leaves integers and nested numbers alone', () => {
    const data = printData(task('Delivery', { weight: 2.5, orderIndex: 12, userVar: { items: [1.5, 2] } }));
    // The layout is inserted before the task's entries, and JSON.stringify keeps that order in the
    // job's text.
    expect(Object.keys(data)[0]).toBe('layout');
    // 2.5 has a fraction and becomes text, while 12 passes Number.isInteger and stays a number.
    // The 1.5 inside userVar stays too, because printData looks only at the top-level entries.
    expect(data.weight).toBe('2.5');
    expect(data.orderIndex).toBe(12);
    expect(data.userVar).toEqual({ items: [1.5, 2] });
  });
});

describe('printing', () => {
  it('with no printer known, prints on the chosen model; the host reports the printer and the next job goes straight out', async () => {
    const s = setup();
    await s.cubit.print(task('Sameday Collection'));
    expect(s.chosen).toEqual([['PANDA PRJ-R58B-II', 'JANZ MP-251', 'JANZ MP-250']]);
    // A chosen model goes out with an empty address, since only the host learns the address when
    // it connects.
    expect(s.sent.mock.calls[0]?.[0]).toMatchObject({ printerType: 'JANZ MP-251', macAddress: '' });
    // Written by the host's call back into the cubit during the first job, not by print itself.
    expect(JSON.parse(await s.prefs.getString(PreferenceKey.preferencePrinterTypeAndMacAddress))).toEqual({
      printerType: 'JANZ MP-251',
      macAddress: STAND_IN_PRINTER_ADDRESS,
    });
    await s.cubit.print(task('Sameday Collection'));
    // Still one opening: both stored fields are now non-empty, so the printer counts as known and
    // the job goes out without a question.
    expect(s.chosen).toHaveLength(1);
    expect(s.sent.mock.calls[1]?.[0]).toMatchObject({
      printerType: 'JANZ MP-251',
      macAddress: STAND_IN_PRINTER_ADDRESS,
    });
    const job = s.lastJob();
    expect(job.lines[0]).toBe('collection');
    expect(job.lines).toContain('flow: Sameday Collection');
    // The printer bytes are kept as base64, so they are decoded before the flow name is looked
    // for.
    expect(atob(job.escPos)).toContain('Sameday Collection');
  });

  it('forgets the stored printer when Bluetooth is off, even when the chooser is then closed', async () => {
    const s = setup({ bluetooth: 'off', chooser: async () => null });
    const key = PreferenceKey.preferencePrinterTypeAndMacAddress;
    // A complete pair, which would count as known with Bluetooth on; only the adapter's state
    // makes the chooser open here.
    await s.prefs.setString(key, JSON.stringify({ printerType: 'JANZ MP-250', macAddress: 'AA:BB' }));
    await s.cubit.print(task());
    // The entry is emptied before the chooser opens, so closing the chooser does not bring the old
    // printer back.
    expect(await s.prefs.getString(key)).toBe('');
    expect(s.chosen).toHaveLength(1);
    expect(s.sent).not.toHaveBeenCalled();
  });

  // Three ways to end up with no printer: an empty address fails isKnown, broken JSON is caught
  // and gives an empty model, and a list is read as an object without fields.
  it.each([
    ['a type without an address', JSON.stringify({ printerType: 'JANZ MP-250', macAddress: '' })],
    ['a text that does not decode', '{not json'],
    ['a list', '[1]'],
  ])('a stored printer of %s counts as none and opens the chooser', async (_name, stored) => {
    const s = setup();
    await s.prefs.setString(PreferenceKey.preferencePrinterTypeAndMacAddress, stored);
    await s.cubit.print(task());
    expect(s.chosen).toHaveLength(1);
  });

  it("shows the host's failure as a notice, and ignores presses while a job runs", async () => {
    const s = setup({ printerOn: false });
    await s.cubit.print(task());
    expect(s.toasts).toEqual(['printFailed']);
    // Replaced by the promise's resolve function once the chooser is called; until then calling it
    // does nothing.
    let release: (model: string) => void = () => undefined;
    const slow = setup({ chooser: () => new Promise((resolve) => (release = resolve)) });
    const first = slow.cubit.print(task());
    // Returns at once, because the first call set the printing flag before its first await.
    await slow.cubit.print(task());
    // The chooser opens only after the adapter and the preferences have answered. Releasing
    // earlier would call the empty placeholder and leave the first print waiting for ever.
    await vi.waitFor(() => expect(slow.chosen).toHaveLength(1));
    release('JANZ MP-250');
    await first;
    expect(slow.sent).toHaveBeenCalledTimes(1);
  });

  it('keeps "onNotificationOpen" with its own handler after a print component registers', async () => {
    const s = setup();
    const opened: unknown[] = [];
    s.channel.setHostCallHandler('onNotificationOpen', (a) => opened.push(a));
    // Registers the print handler a second time, after the other one, to show that handlers are
    // kept per method name and do not replace each other.
    s.cubit.initCubit();
    await s.host.callFromHost({ method: 'onNotificationOpen', arguments: 'checkOutButton' });
    expect(opened).toEqual(['checkOutButton']);
  });
});

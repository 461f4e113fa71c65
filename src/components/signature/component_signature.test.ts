/*
 * Checks the signature control without mounting its React tree: what it saves, when a required
 * signature passes, what a retake removes and where a stored image is read from. The control works
 * on real files in a temporary folder, while the clock, the upload queue, the address builder and
 * the task page are simple fakes. Tests that need a pad put one into `padState` themselves, as the
 * mounted control does on screen, and then call the control's methods. Module-level variables
 * carry the shared state and are reset before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { OrgConfigurationModel } from '../../clean_architecture/features/login/data/models/org_configuration_model';
import { CSignatureModel } from '../../model/component/component_model';
import { TaskModel } from '../../model/task/task_model';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentSignature, type SignatureServices } from './component_signature';
import { isBlankWhite, type SignatureImage, type SignaturePadState, type SignaturePoint } from './signature_image';

let root: string;
let fs: NodeFileSystem;
let images: string;
let clock: number;
let queued: string[];
const addresses: unknown[][] = [];

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'signature-'));
  fs = new NodeFileSystem(root);
  images = `${(await fs.externalStoragePath())!}/vrel_images`;
  // A fixed time makes names and addresses predictable: a new file is called s_1700000000000.png.
  // The number is also a multiple of 256, so the third byte of the fake PNG starts at 0.
  clock = 1_700_000_000_000;
  queued = [];
  addresses.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The functions read `clock` and `queued` when called, not when built, so a test may advance the
 * time or queue a file after creating its control.
 */
const services = (): SignatureServices => ({
  fileSystem: fs,
  now: () => clock,
  queuedPaths: async () => queued,
  fileHelper: {
    generateImageUrl: (taskId, config, organizationId, dataKey, options) => {
      addresses.push([taskId, config.filesAccessPermission, organizationId, dataKey]);
      return `https://storage.test/${taskId}-${options?.timeStamp}-${dataKey}.jpg`;
    },
    getPresignedUrlIfPrivateAccess: async (url) => url,
  },
});

const model = (extra: Record<string, unknown> = {}) =>
  CSignatureModel.fromJson('Trip', 'page2', {
    id: 'sig',
    component: 'signature',
    title: 'Receiver',
    index: 0,
    required: true,
    ...extra,
  });
const task = (data: Record<string, JsonValue> = {}, idLocal = 'a@b.c_1') =>
  TaskModel.fromJson({ ...taskOf(idLocal, 'Trip'), ...data });

/** A pad holding points, rendering white with one black pixel per point (none when blank). */
function pad(points: SignaturePoint[], { blank = false } = {}): SignaturePadState {
  const state = {
    points,
    setPoints: (p: readonly SignaturePoint[]) => {
      state.points = [...p];
    },
    clear: () => {
      state.points = [];
    },
    getData: async (): Promise<SignatureImage> => {
      // Two by two pixels of four bytes make 16 bytes, all 255 and so white; a pad with points
      // turns just the first pixel black.
      const pixels = new Uint8ClampedArray(4 * 4).fill(255);
      if (!blank && state.points.length > 0) pixels.set([0, 0, 0, 255], 0);
      // The third byte carries the clock, so a test can tell from the file's content which report
      // wrote it.
      return { width: 2, height: 2, pixels: () => pixels, png: async () => Uint8Array.from([0x89, 0x50, clock % 256]) };
    },
  };
  return state;
}

function page(open: TaskModel | null = null, { done = false } = {}) {
  const toasts: string[] = [];
  const removedInStore: string[][] = [];
  let rebuilt = 0;
  const taskDetail = {
    isDone: () => done,
    getTaskModel: () => open,
    orgConfiguration: new OrgConfigurationModel({ filesAccessPermission: 'private', filesServerProvider: 'awsS3' }),
    getComponentValue: (m: CSignatureModel) => m.value ?? '',
    getData: () => ({}),
    removeValueOnTaskData: async (keys: readonly string[], t: TaskModel) => {
      removedInStore.push([...keys]);
      for (const k of keys) t.data[k] = null;
      return t;
    },
    removeSignatureValueOnComponent: () => {
      rebuilt += 1;
    },
    savePage: async () => null,
  } as unknown as TaskDetailCubit;
  const context: TaskPageContext = {
    taskDetail,
    taskDoing: { taskModelCa: null },
    dialog: new ScriptedDialogs(),
    showToast: (t) => toasts.push(t),
  };
  // `rebuilt` is handed out as a function because a plain number would stay at the 0 it had when
  // the object was returned.
  return { context, toasts, removedInStore, rebuilt: () => rebuilt };
}

const control = (m = model()) => new ComponentSignature(m, 0, services());

describe('blank detection', () => {
  it.each([
    ['all white, any alpha', [255, 255, 255, 0, 255, 255, 255, 255], true],
    ['one dark pixel (a dot)', [255, 255, 255, 255, 0, 0, 0, 255], false],
    ['one pixel off white in blue only', [255, 255, 254, 255], false],
  ])('%s', (_name, rgba, blank) => {
    expect(isBlankWhite(Uint8ClampedArray.from(rgba))).toBe(blank);
  });
});

describe('the signature value', () => {
  it('keeps a stored pair exactly as it is', async () => {
    const c = control(model({ value: { path: '/x/s_1.png', url: 'https://storage.test/a.jpg' } }));
    c.padState = pad([{ x: 1, y: 1 }]);
    // The network address alone makes the pair a shown image, so the drawn point is ignored and
    // the path comes back unchanged though it lies outside the images folder.
    expect(await c.getValue(task())).toEqual({ sig_path: '/x/s_1.png', sig_url: 'https://storage.test/a.jpg' });
  });

  it.each([
    ['a placeholder address', { url: '-' }],
    ['empty entries', { path: '', url: '' }],
    ['a path outside the images folder and an address of another kind', { path: '/etc/passwd', url: 'ftp://x' }],
  ])('with %s shows the pad, which then owns the value and the check', async (_case, stored) => {
    // Each map has entries and no null, so it passes as a stored signature; what hands the value
    // to the pad is `imageSource` finding nothing to show.
    const c = control(model({ value: stored }));
    expect(await c.imageSource(stored)).toBeNull();
    c.padState = pad([], { blank: true });
    expect(await c.validate(page().context)).toBe(false);
    c.padState = pad([{ x: 1, y: 1 }, { x: 1, y: 1 }, null]);
    expect(await c.validate(page().context)).toBe(true);
    const value = (await c.getValue(task()))!;
    expect(value.sig_path).toBe(`${images}/s_${clock}.png`);
    expect(fs.existsSync(value.sig_path as string)).toBe(true);
  });

  it('writes the drawing as PNG into the images folder, addressed by the local id without other characters', async () => {
    const c = control();
    const { context } = page();
    // `draw` is called only for its side effects: it hands the control the page's configuration,
    // without which the address would be built from the defaults.
    c.draw(context);
    c.padState = pad([{ x: 1, y: 1 }, { x: 1, y: 1 }, null]);
    const value = (await c.getValue(task()))!;
    expect(value.sig_path).toBe(`${images}/s_${clock}.png`);
    expect(value.sig_url).toBe(`https://storage.test/abc1-${clock}-sig_url.jpg`);
    expect(addresses).toEqual([['abc1', 'private', 'org-demo-0001', 'sig_url']]);
    expect([...(await fs.readFile(value.sig_path as string))]).toEqual([0x89, 0x50, clock % 256]);
    // The points became the definition's value, so the drawing survives the page being drawn again.
    expect(c.theModel.value).toEqual([{ x: 1, y: 1 }, { x: 1, y: 1 }, null]);
  });

  it('writes each later report over its own earlier file, with a new address', async () => {
    const c = control();
    c.padState = pad([{ x: 1, y: 1 }]);
    const first = (await c.getValue(task()))!;
    // One second later the address has a new time stamp and the third byte goes from 0 to 232
    // (1000 % 256), while the path keeps the first report's time.
    clock += 1000;
    const second = (await c.getValue(task({ sig_path: first.sig_path! })))!;
    expect(second.sig_path).toBe(first.sig_path);
    expect(second.sig_url).not.toBe(first.sig_url);
    expect(await fs.list(images)).toEqual([first.sig_path]);
    expect([...(await fs.readFile(first.sig_path as string))][2]).toBe(clock % 256);
  });

  // The first name fits the control's own pattern but is queued; the second is not queued but
  // fails the pattern. Either reason alone must prevent overwriting.
  it.each([
    ['waiting for upload', 's_5.png', true],
    ['of another name', 'photo.png', false],
  ])('never writes over a file %s', async (_name, name, isQueued) => {
    const other = `${images}/${name}`;
    await fs.createFolder(images);
    await fs.writeFile(other, Uint8Array.from([7]));
    if (isQueued) queued.push(other);
    const c = control();
    c.padState = pad([{ x: 1, y: 1 }]);
    // A new control has written nothing yet, so the earlier path is taken from the task's
    // `sig_path`.
    const value = (await c.getValue(task({ sig_path: other })))!;
    expect(value.sig_path).toBe(`${images}/s_${clock}.png`);
    expect([...(await fs.readFile(other))]).toEqual([7]);
  });

  // Without a pad nothing is rendered, and the result rests on the task's stored address: if
  // present, it is returned with a null path when none is stored; if absent, there is no value.
  it.each<[string, JsonValue | undefined, Record<string, JsonValue>, Record<string, JsonValue> | null]>([
    [
      'no pad, a stored address',
      null,
      { sig_url: 'https://storage.test/a.jpg' },
      { sig_path: null, sig_url: 'https://storage.test/a.jpg' },
    ],
    ['no pad, nothing stored', null, {}, null],
    ['a value of no known form', 42, {}, null],
  ])('without a drawing: %s', async (_name, value, data, expected) => {
    const c = control(model({ value }));
    expect(await c.getValue(task(data))).toEqual(expected);
  });

  it('reports a failing write with its text and gives no value', async () => {
    // Only `writeFile` is replaced; other calls reach the real file system through the prototype,
    // so the failure comes at the write and not at creating the folder.
    const c = new ComponentSignature(model(), 0, {
      ...services(),
      fileSystem: Object.assign(Object.create(fs), { writeFile: async () => Promise.reject(new Error('disk full')) }),
    });
    const { context, toasts } = page();
    // Drawing first routes notices to the page's toasts; before that they go to the console.
    c.draw(context);
    c.padState = pad([{ x: 1, y: 1 }]);
    expect(await c.getValue(task())).toBeNull();
    expect(toasts).toEqual(['Error: disk full']);
  });
});

describe('the signature check and retake', () => {
  // These pads are created while the tests are collected, before `beforeEach` has run; that works
  // because the fake reads `clock` only when `png()` is called.
  it.each<[string, Record<string, unknown>, SignaturePadState | null, boolean]>([
    ['a dot', {}, pad([{ x: 1, y: 1 }, { x: 1, y: 1 }, null]), true],
    ['a blank pad', {}, pad([], { blank: true }), false],
    ['no pad', {}, null, false],
    [
      'no pad (not drawn yet) and a drawing kept from before',
      {
        value: [
          { x: 1, y: 1 },
          { x: 9, y: 9 },
        ],
      },
      null,
      true,
    ],
    ['no pad and a kept drawing of lifted pens only', { value: [null, null] }, null, false],
    ['a stored pair', { value: { path: '-', url: 'https://storage.test/a.jpg' } }, null, true],
    ['a pair with a null member', { value: { path: null, url: 'https://storage.test/a.jpg' } }, null, false],
    ['not required and blank', { required: false }, null, true],
  ])('required signature with %s', async (_name, extra, padState, valid) => {
    const c = control(model(extra));
    c.padState = padState;
    const { context, toasts } = page();
    expect(await c.validate(context)).toBe(valid);
    expect(toasts).toEqual(valid ? [] : ['Receiver: signatureCannotBeEmpty']);
  });

  it('retake empties the pad, takes both keys out of the task and the store, and deletes its own file', async () => {
    const c = control();
    c.padState = pad([{ x: 1, y: 1 }]);
    const written = (await c.getValue(task()))!;
    // `retake` reads the task's path before both keys are set to null; the path the control wrote
    // last is only the fallback.
    const open = task({ sig_path: written.sig_path!, sig_url: written.sig_url! });
    const { context, removedInStore, rebuilt } = page(open);
    await c.retake(context);
    expect(c.padState.points).toEqual([]);
    expect(removedInStore).toEqual([['sig_path', 'sig_url']]);
    expect(rebuilt()).toBe(1);
    expect(await fs.list(images)).toEqual([]);
    // The page's new control has an empty pad and no stored pair: a required signature fails again.
    const fresh = control(model({ value: {} }));
    fresh.padState = pad([], { blank: true });
    expect(await fresh.validate(page().context)).toBe(false);
  });
});

describe('the stored image source', () => {
  it('reads the local file while it is in the image folder, else the address, else the bytes', async () => {
    await fs.createFolder(images);
    const own = `${images}/s_1.png`;
    await fs.writeFile(own, Uint8Array.from([1]));
    const outside = `${root}/elsewhere.png`;
    const url = 'https://storage.test/a.jpg';
    const c = control();
    // `s_2.png` was never written, so the address is used instead. A local path given as the
    // address is refused when it lies outside the folder. A null path does not stop the bytes from
    // being found, though the same map would fail the check for a stored signature.
    const cases: [JsonValue, unknown][] = [
      [{ path: own, url }, { text: own }],
      [{ path: '-', url }, { text: url }],
      [{ path: `${images}/s_2.png`, url }, { text: url }],
      [{ path: outside, url }, { text: url }],
      [{ path: '-', url: outside }, null],
      [{ path: null, url: [1, 2, 3] }, { bytes: Uint8Array.from([1, 2, 3]) }],
      [{}, null],
      [[{ x: 1, y: 1 }], null],
      ['text', null],
    ];
    for (const [value, expected] of cases) expect(await c.imageSource(value)).toEqual(expected);
  });
});

/*
 * Checks the real container configuration against `registrationTable`, which lists types with
 * their kinds and inputs, and `beyondTable`, which names the entries registered outside it. Each
 * test gets a new container over its own temporary folder, with tracing on to record what every
 * builder asks for. Rows are matched to tokens by name, then resolved and compared. A change to
 * the wiring therefore needs the same change in the table, and a new holder built from an argument
 * needs a sample here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { ComponentCaptureCubitParam } from '../../components/newer/component_capture_cubit';
import { ComponentViewCubitParam } from '../../components/newer/component_view_cubit';
import { ComponentVoiceCubitParam } from '../../components/newer/component_voice_cubit';
import { FormFieldKey } from '../core/widgets/form_field_key';
import { TextEditingController } from '../core/widgets/text_editing_controller';
import { CiCoMode } from '../features/check_in_check_out/presentation/ci_co_mode';
import { ComponentInputCubitCaParam } from '../features/task_doing/presentation/cubit/component_input_cubit_ca';
import { TaskDoingPageArgs } from '../features/task_doing/presentation/cubit/task_doing_state';
import { GalleryCaCubitParam } from '../features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { ComponentPhotoCubitParam } from '../features/task_doing/presentation/photo/component_photo_cubit';
import { EntityDataTypeModel } from '../shared_features/entity_data/data/models/entity_data_type_model';
import { EntityDataPageArgs } from '../shared_features/entity_data/presentation/entity_data_page_args';
import { ComponentLocalModel } from '../shared_features/shared/data/models/local/component_local_model';
import { TaskModelCa } from '../shared_features/shared/data/models/local/task_model_ca';
import { Container, ParamToken, Token } from './container';
import { configureDependencies } from './injection';
import { beyondTable, type RegistrationRow, registrationTable } from './registration_table';
import { nodeFacilities } from './test_facilities';
import * as T from './tokens';

type AnyToken = Token<unknown> | ParamToken<unknown, unknown>;

/** An argument for each state holder built from one; a row of that kind without one here fails the test. */
const sampleArguments: Record<string, unknown> = {
  TaskDoingCubit: new TaskDoingPageArgs('1', 'Delivery', ''),
  CheckInOutCubit: CiCoMode.checkIn,
  RoadWarningCubit: ['hub-1'],
  EntityDataCubit: new EntityDataPageArgs(ComponentLocalModel.fromJson({ id: 'goods', component: 'LIST' }), ''),
  EntityFeatureCubit: new EntityDataTypeModel({ id: 'dtype-1', name: 'Products' }),
  ComponentInputCubitCa: new ComponentInputCubitCaParam(
    ComponentLocalModel.fromJson({ id: 'amount', component: 'INPUT', type: 'CURRENCY' }),
    null,
    '0',
    new FormFieldKey(),
    new TextEditingController(),
  ),
  ComponentViewCubit: new ComponentViewCubitParam(
    ComponentLocalModel.fromJson({ id: 'amount', component: 'VIEW', type: 'CURRENCY' }),
    '1,500,000',
  ),
  ComponentScanDisplayCubit: ComponentLocalModel.fromJson({ id: 'code', component: 'SCANDISPLAY' }),
  ComponentPrintCubit: ComponentLocalModel.fromJson({ id: 'receipt', component: 'PRINT' }),
  ComponentCaptureCubit: new ComponentCaptureCubitParam(
    TaskModelCa.fromJson(taskOf('t1', 'Delivery')),
    ComponentLocalModel.fromJson({ id: 'arrived', component: 'CAPTURE' }),
    () => undefined,
  ),
  ComponentVoiceCubit: new ComponentVoiceCubitParam(
    TaskModelCa.fromJson(taskOf('t1', 'Delivery')),
    ComponentLocalModel.fromJson({ id: 'memo', component: 'VOICE' }),
    () => undefined,
  ),
  ComponentPhotoCubit: new ComponentPhotoCubitParam(
    TaskModelCa.fromJson({
      _id: 'local-1',
      flow: 'Delivery',
      hubId: 'h',
      startTime: '',
      endTime: '',
      organizationId: 'o',
      status: 'ONGOING',
      createdBy: 'u',
      createdTime: '',
    }),
    ComponentLocalModel.fromJson({ id: 'front', component: 'PHOTO' }),
    null,
    () => {},
  ),
  GalleryCaCubit: new GalleryCaCubitParam({
    selectedIndex: 0,
    listPhoto: [],
    componentId: 'front',
    organizationId: 'org-1',
    taskId: 't-1',
    categories: [],
    maxPhoto: 3,
    taskStatus: 'started',
    watermark: false,
    selectGallery: false,
  }),
};

let dir: string;
let c: Container;
/**
 * Maps a builder's type name to the names it asked for. The values are sets, so asking twice for
 * one input counts once.
 */
let requests: Map<string, Set<string>>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wiring-'));
  // A fresh container over a temporary database, tracing what each builder asks for.
  c = new Container();
  // The returned map fills as builders run, so a test must resolve a row before reading that row's
  // entry.
  requests = c.traceRequests();
  await configureDependencies(nodeFacilities(dir).facilities, c);
});
afterEach(async () => {
  // The guard avoids building a database just to close it. Closing comes before the folder is
  // removed, because the open database file lives in it.
  if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Keyed by the token's own name, not by its export: `CheckInOutCubitToken` is found as
 * `CheckInOutCubit`. Two tokens with one name would leave only the later one here.
 */
const tokensByName = new Map<string, AnyToken>();
for (const t of Object.values(T) as unknown[]) {
  if (t instanceof Token || t instanceof ParamToken) tokensByName.set(t.name, t);
}

/**
 * Splits an entry into its token and optional instance name: `String:osPlatform` gives the
 * `String` token with `osPlatform`, while `CheckInOutCubit` gives its token with an undefined
 * name. An unknown type yields an undefined token instead of throwing, so callers can report it.
 */
function tokenOf(row: RegistrationRow | string): [AnyToken | undefined, string | undefined] {
  const [type, name] = (typeof row === 'string' ? row : row.type).split(':');
  return [tokensByName.get(type ?? ''), name];
}

function resolve(row: RegistrationRow): unknown {
  const [t, name] = tokenOf(row);
  if (t instanceof ParamToken) {
    // Fails with the row's name before the builder could run with an undefined argument. Inside a
    // `not.toThrow` check this failure surfaces as the thrown error.
    expect(row.type in sampleArguments, `${row.type} needs a sample argument`).toBe(true);
    return c.getWithParam(t, sampleArguments[row.type]);
  }
  return c.get(t as Token<unknown>, name);
}

/**
 * Leaves out rows marked `comesWith`, which must not be registered yet, and rows marked `heldAs`,
 * which are reached through another token.
 */
const built = registrationTable.filter((row) => row.comesWith === undefined && row.heldAs === undefined);

describe('the registration table against the configuration', () => {
  it('names every type once, and only inputs that are rows of the table or entries beyond it', () => {
    const types = registrationTable.map((row) => row.type);
    // A repeated type makes the set smaller than the list, so the sizes differ.
    expect(new Set(types).size).toBe(types.length);
    const known = new Set([...types, ...Object.keys(beyondTable)]);
    for (const row of registrationTable) {
      for (const input of [...row.inputs, ...(row.wiring?.adds ?? [])])
        expect(known, `${row.type}: ${input}`).toContain(input);
    }
  });

  it('registers every built row under its kind, no row of a feature still to come, and nothing unlisted', () => {
    for (const row of registrationTable) {
      const [t, name] = tokenOf(row);
      if (row.heldAs !== undefined) {
        // Only the token named by `heldAs` is checked for registration; the row's own kind is not
        // compared.
        expect(c.isRegistered(tokenOf(row.heldAs)[0]!), row.type).toBe(true);
      } else if (row.comesWith !== undefined) {
        // The work that builds the feature registers the row and drops the mark.
        expect(t !== undefined && c.isRegistered(t, name), `${row.type} is registered: remove its mark`).toBe(false);
      } else {
        expect(t, `${row.type} has a token`).toBeDefined();
        expect(c.kindOf(t!, name), row.type).toBe(row.kind);
      }
    }
    const listed = new Set(registrationTable.map((row) => row.type));
    // Works in both directions: a registration in neither list adds an unexpected name, and a
    // `beyondTable` entry that is not registered leaves one missing. Sorting makes the order of
    // registration irrelevant.
    expect(
      c
        .registeredNames()
        .filter((n) => !listed.has(n))
        .sort(),
    ).toEqual(Object.keys(beyondTable).sort());
  });

  it('resolves every row and hands each builder exactly the inputs of its row', () => {
    for (const row of built) {
      expect(() => resolve(row), row.type).not.toThrow();
      // The expected set is the row's inputs without its `drops`, plus its `adds`: inputs A and B
      // with B dropped and C added give A and C.
      const expected = new Set([
        ...row.inputs.filter((i) => !row.wiring?.drops?.includes(i)),
        ...(row.wiring?.adds ?? []),
      ]);
      // Pre-resolved facilities are built before tracing can see their builders; they take nothing.
      const got = requests.get(row.type) ?? new Set<string>();
      // A missing and a surplus request both fail. A single instance built earlier as another
      // row's input was traced at that time, so its entry is still in the map.
      expect([...got].sort(), row.type).toEqual([...expected].sort());
    }
    // Entries beyond the table resolve as well.
    for (const name of Object.keys(beyondTable)) {
      const [t, instance] = tokenOf(name);
      expect(() => c.get(t as Token<unknown>, instance), name).not.toThrow();
    }
  });

  it('shares single instances and builds a new object from a factory on every request', () => {
    for (const row of built) {
      const first = resolve(row);
      const second = resolve(row);
      // `toBe` compares identity, and both requests use the same sample argument, so a factory
      // passes only if its builder really made a second object.
      if (row.kind === 'single' || row.kind === 'preResolved') expect(second, row.type).toBe(first);
      else expect(second, row.type).not.toBe(first);
    }
  });

  it('the three data sources that name the platform take the text, and the sign-in holder the label', () => {
    // Reads the table alone, in table order, so moving a row can fail the expected lists below.
    // That the builders really ask for these texts is checked by the input comparison above.
    const takers = (text: string) =>
      registrationTable.filter((row) => row.inputs.includes(text)).map((row) => row.type);
    expect(takers('String:osPlatform')).toEqual([
      'HomeRemoteDataSource',
      'LoginRemoteDataSource',
      'OtpRemoteDataSource',
    ]);
    expect(takers('String:appEnvironmentLabel')).toEqual(['CaLoginCubit']);
  });
});

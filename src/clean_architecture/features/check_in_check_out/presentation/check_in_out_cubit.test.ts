/*
 * Runs the real cubit and use cases over a scripted repository, and checks the distance rule, the
 * course of a press and the views that failures lead to. setUp builds the parts and returns a live
 * script, so a test can load the page with working answers and change one before the press. Calls,
 * dialogs, cancelled jobs and states are logged in arrays that the tests read afterwards.
 * initCubit has to run before a press, because it stores the map that the busy state shows.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';
import { fixAt } from '../../../../platform/geolocation/geolocation_scripted';
import { END_TRIP_REMINDER_JOB } from '../../../../start/start_up';
import type { DateTimeTool } from '../../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { type Failure, LocalFailure, ServerFailure } from '../../../core/errors/failures/failures';
import { timeStampToDate } from '../../../core/extension/int_extension';
import { PositionExtension } from '../../../core/gps_location/position_extension';
import type { WorkmanagerHelper } from '../../../core/services/workmanager/workmanager_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { type Either, left, right } from '../../../core/usecases/either';
import { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import type { PermissionDetailEntity } from '../../login/domain/entities/account_entities';
import { CheckInOutModel } from '../data/models/check_in_out_model';
import { SaveCheckOutDataResponse } from '../data/models/save_check_out_data_response';
import type { CheckInOutRepository } from '../domain/repositories/check_in_out_repository';
import {
  GetAllHubUseCase,
  GetCurrentPositionUseCase,
  GetPermissionDetailUseCase,
  SaveCheckInDataUseCase,
  SaveCheckOutDataUseCase,
  SyncHubPermissionRemoteUseCase,
} from '../domain/usecases/check_in_out_use_cases';
import { CheckInOutCubit, decideDistance, END_TRIP_REMINDER_WORK } from './check_in_out_cubit';
import { CiCoMode } from './ci_co_mode';

const HUB_A = HubModel.fromJson({ _id: 'a', name: 'Hub A', lat: -6.2, lng: 106.8166 });
/**
 * Hub B lies more than 6 km south-east of Hub A, so a point made by north() has Hub A as its
 * nearest hub.
 */
const HUB_B = HubModel.fromJson({ _id: 'b', name: 'Hub B', lat: -6.25, lng: 106.85 });
/** Metres north of Hub A: one degree of latitude is 12742000 * PI / 360 m on this sphere. */
const north = (metres: number) => fixAt(-6.2 + (metres * 360) / (12742000 * Math.PI), 106.8166);
const detail = (radius: number): PermissionDetailEntity => ({
  permissionName: 'view/checkincheckout',
  interval: 5,
  checkInRadius: radius,
  checkOutRadius: radius,
  nearByRadius: 100,
});
const NOW = Date.UTC(2026, 11, 1, 9, 30);

interface Script {
  position?: Either<Failure, PositionFix>;
  hubs?: Either<Failure, HubModel[]>;
  detail?: Either<Failure, PermissionDetailEntity>;
  sync?: Either<Failure, boolean>;
  checkIn?: Either<Failure, CheckInOutModel>;
  checkOut?: Either<Failure, SaveCheckOutDataResponse>;
}

function setUp(mode: CiCoMode, script: Script = {}) {
  // By default the user stands 50 m from Hub A with a radius of 100 m, so a press succeeds. The
  // script is spread last so that its answers replace the defaults.
  const s: Required<Script> = {
    position: right(north(50)),
    hubs: right([HUB_A, HUB_B]),
    detail: right(detail(100)),
    sync: right(true),
    checkIn: right(new CheckInOutModel('', NOW)),
    checkOut: right(
      new SaveCheckOutDataResponse(new CheckInOutModel('', NOW - 3_660_000), new CheckInOutModel('', NOW)),
    ),
    ...script,
  };
  const calls: string[] = [];
  // Logs the name and passes the answer through. The answer is read from s when the repository
  // method is called, so a later change to s reaches the next call.
  const called = <V>(name: string, value: V): V => {
    calls.push(name);
    return value;
  };
  const repository: CheckInOutRepository = {
    getCurrentPosition: async () => called('position', s.position),
    getAllHub: async () => called('hubs', s.hubs),
    // Not logged: one attempt reads the detail twice, for the map's circles and for the decision,
    // and the call lists in the tests leave it out.
    getPermissionDetailCheckIn: async () => s.detail,
    syncHubPermissionRemote: async () => called('sync', s.sync),
    saveCheckInData: async () => called('saveCheckIn', s.checkIn),
    saveCheckOutData: async () => called('saveCheckOut', s.checkOut),
  };
  const dialogs: string[] = [];
  let closeDialog: () => void = () => {};
  // The promise stays pending until close() is called, which holds a press at its refusal and lets
  // a test look at the state meanwhile.
  const dialogHelper = {
    showDialogInformation: (message: string) => {
      dialogs.push(message);
      return new Promise<boolean | undefined>((resolve) => {
        closeDialog = () => resolve(true);
      });
    },
  } as unknown as DialogHelper;
  const cancelled: string[] = [];
  const cubit = new CheckInOutCubit(mode, {
    getCurrentPositionUseCase: new GetCurrentPositionUseCase(repository),
    getAllHubUseCase: new GetAllHubUseCase(repository),
    saveCheckInDataUseCase: new SaveCheckInDataUseCase(repository),
    getPermissionDetailUseCase: new GetPermissionDetailUseCase(repository),
    saveCheckOutDataUseCase: new SaveCheckOutDataUseCase(repository),
    dialogHelper,
    toastHelper: {} as ToastHelper,
    syncHubPermissionRemoteUseCase: new SyncHubPermissionRemoteUseCase(repository),
    workmanagerHelper: {
      cancelWork: async (name: string) => void cancelled.push(name),
    } as unknown as WorkmanagerHelper,
    dateTimeTool: { getCurrentTimestamp: () => NOW } as DateTimeTool,
  });
  const states: string[] = [];
  cubit.subscribe((state) => states.push(state.kind + (state.kind === 'loaded' ? `:${state.isLoadingCheckIn}` : '')));
  // close looks closeDialog up when it is called; handing out the variable itself would fix it to
  // the first, empty function.
  return { cubit, s, calls, dialogs, close: () => closeDialog(), cancelled, states };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the distance decision', () => {
  it.each([
    ['d < R is allowed', north(99.9), 100, true],
    ['d > R is refused', north(150), 100, false],
    ['R = 0 allows anywhere', north(90_000), 0, true],
  ])('%s', (_name, position, radius, allowed) => {
    expect(decideDistance(position, [HUB_A, HUB_B], radius).allowed).toBe(allowed);
  });

  it('refuses when the smallest distance equals the radius exactly', () => {
    const position = north(100);
    // The radius is taken from the same calculation the decision uses, so both sides are the
    // identical number; a hand-written 100 could differ by rounding and miss the equal case.
    const d = PositionExtension.calculateDistanceInKm(position, HUB_A.lat, HUB_A.lng) * 1000;
    expect(decideDistance(position, [HUB_A, HUB_B], d).allowed).toBe(false);
    expect(decideDistance(position, [HUB_A, HUB_B], d + 1e-9).allowed).toBe(true);
  });

  it('names the first hub of the smallest distance, with the whole metres', async () => {
    // Same place as Hub A, so the two tie. Hub B comes first in the list but is farther; Hub A
    // replaces it, and the twin, being equal and not smaller, does not replace Hub A.
    const twin = HubModel.fromJson({ _id: 'a2', name: 'Twin of A', lat: -6.2, lng: 106.8166 });
    const refused = decideDistance(north(150.5), [HUB_B, HUB_A, twin], 100);
    expect(refused.allowed === false && [refused.hub.name, Math.trunc(refused.distance)]).toEqual(['Hub A', 150]);

    // At 99.9 m with a radius of 99 the press is refused, and the text says 99, where rounding
    // would give 100.
    const w = setUp(CiCoMode.checkIn, { position: right(north(99.9)), detail: right(detail(99)) });
    await w.cubit.initCubit();
    // Not awaited: the dialog is never closed here, so the press would never end.
    void w.cubit.doCheckInOrCheckOut();
    await settle();
    expect(w.dialogs).toEqual(['You are 99 meters away from Hub A']);
  });
});

describe('the press', () => {
  it('is busy from its first moment, ignores a second press, and is ready only after the refusal is closed', async () => {
    const w = setUp(CiCoMode.checkIn, { position: right(north(150.5)) });
    await w.cubit.initCubit();
    const press = w.cubit.doCheckInOrCheckOut();
    // Read with no await in between: the press emits the busy map before its first await, so the
    // state is already set when the call returns.
    expect(w.cubit.state.isLoadingCheckIn).toBe(true);
    void w.cubit.doCheckInOrCheckOut();
    await settle();
    expect(w.calls.filter((c) => c === 'sync')).toHaveLength(1);
    expect(w.dialogs).toEqual(['You are 150 meters away from Hub A']);
    expect(w.cubit.state.isLoadingCheckIn).toBe(true);
    w.close();
    await press;
    expect(w.cubit.state.kind === 'loaded' && w.cubit.state.isLoadingCheckIn).toBe(false);
    expect(w.calls).not.toContain('saveCheckIn');
  });

  it('a check-in near enough shows the success view with its start time', async () => {
    const w = setUp(CiCoMode.checkIn);
    await w.cubit.initCubit();
    await w.cubit.doCheckInOrCheckOut();
    expect(w.cubit.state.kind).toBe('success');
    expect(w.cubit.state.checkInTime).toBe(timeStampToDate(NOW));
    // The first two calls belong to initCubit; the press then syncs, re-reads the hubs and takes a
    // new position before it saves.
    expect(w.calls).toEqual(['position', 'hubs', 'sync', 'hubs', 'position', 'saveCheckIn']);
  });

  it('a check-out success cancels the end-of-trip reminder and shows the tracked time', async () => {
    // The job is cancelled by name, so the cubit's constant must match the one from start-up.
    expect(END_TRIP_REMINDER_WORK).toBe(END_TRIP_REMINDER_JOB);
    const w = setUp(CiCoMode.checkOut);
    await w.cubit.initCubit();
    await w.cubit.doCheckInOrCheckOut();
    expect(w.cancelled).toEqual(['endTripNotifReminder']);
    expect(w.cubit.state.kind).toBe('successCheckOut');
    // 3,660,000 ms lie between the scripted check-in and check-out: 3,660 s, or 61 minutes, hence
    // one hour and one minute.
    expect(w.cubit.state.timeTracked).toBe('01h 01m');
  });

  it("an unreadable permission detail refuses a check-in with the read's failure, and lets a check-out through", async () => {
    const unreadable = left(LocalFailure.error('permissionNotFound'));
    const checkIn = setUp(CiCoMode.checkIn, { detail: unreadable, position: right(north(5000)) });
    await checkIn.cubit.initCubit();
    const press = checkIn.cubit.doCheckInOrCheckOut();
    // The press must reach the dialog first; an earlier close() would call the empty function and
    // leave the press waiting for good.
    await settle();
    expect(checkIn.dialogs).toEqual(['permissionNotFound']);
    checkIn.close();
    await press;
    expect(checkIn.calls).not.toContain('saveCheckIn');

    // The cubit tests for checkIn alone, so checkOutLogout follows the check-out path, where an
    // unreadable detail counts as radius 0 and 5,000 m is accepted.
    const checkOut = setUp(CiCoMode.checkOutLogout, { detail: unreadable, position: right(north(5000)) });
    await checkOut.cubit.initCubit();
    await checkOut.cubit.doCheckInOrCheckOut();
    expect(checkOut.cubit.state.kind).toBe('successCheckOut');
  });

  it('a radius of 0 from the server allows a check-in anywhere', async () => {
    const w = setUp(CiCoMode.checkIn, { detail: right(detail(0)), position: right(north(90_000)) });
    await w.cubit.initCubit();
    await w.cubit.doCheckInOrCheckOut();
    expect(w.cubit.state.kind).toBe('success');
  });

  it('hubs that cannot be re-read at a press are told as a notice, and the attempt goes on', async () => {
    const w = setUp(CiCoMode.checkIn);
    await w.cubit.initCubit();
    // Changed after loading, so the cubit still holds the two hubs from initCubit and measures
    // against them.
    w.s.hubs = left(ServerFailure.error('noInternetConnection'));
    w.states.length = 0;
    await w.cubit.doCheckInOrCheckOut();
    // The press emits the busy map twice, the second time with the same hubs, position and radius,
    // yet one entry is expected: an equal state is not announced again.
    expect(w.states).toEqual(['loaded:true', 'success']);
  });
});

describe('failures and the views they show', () => {
  it.each<[string, CiCoMode, Script, string, string]>([
    [
      'no position while loading',
      CiCoMode.checkIn,
      { position: left(LocalFailure.error('locationServiceDisabled')) },
      'init',
      'error:locationServiceDisabled',
    ],
    [
      'no hubs while loading',
      CiCoMode.checkIn,
      { hubs: left(ServerFailure.error('noInternetConnection')) },
      'init',
      'error:noInternetConnection',
    ],
    [
      'the user cannot be re-read',
      CiCoMode.checkIn,
      { sync: left(ServerFailure.error('Unauthenticated')) },
      'press',
      'error:Unauthenticated',
    ],
    [
      'the check-in cannot be saved',
      CiCoMode.checkIn,
      { checkIn: left(LocalFailure.error('failedToSaveCheckIn')) },
      'press',
      'error:failedToSaveCheckIn',
    ],
    [
      'no check-in stored at check-out',
      CiCoMode.checkOut,
      { checkOut: left(LocalFailure.empty()) },
      'press',
      'error:empty save end trip',
    ],
    [
      'the check-out cannot be saved',
      CiCoMode.checkOut,
      { checkOut: left(LocalFailure.error('failedSaveCheckOut')) },
      'press',
      'error:failedSaveCheckOut',
    ],
  ])('%s', async (_name, mode, script, when, view) => {
    // A press case loads with the defaults and gets its failing answer afterwards, so that the
    // page has a map and hubs when the press starts.
    const loading: Script = when === 'press' ? {} : script;
    const w = setUp(mode, loading);
    await w.cubit.initCubit();
    if (when === 'press') {
      Object.assign(w.s, script);
      await w.cubit.doCheckInOrCheckOut();
    }
    expect(`${w.cubit.state.kind}:${w.cubit.state.message}`).toBe(view);
  });

  it('no position at a press puts the map back with the button ready', async () => {
    const w = setUp(CiCoMode.checkIn);
    await w.cubit.initCubit();
    // During loading the same failure gives an error view; at a press the map stays, since
    // lastParams is still there to show again.
    w.s.position = left(LocalFailure.error('locationServiceDisabled'));
    await w.cubit.doCheckInOrCheckOut();
    expect(w.cubit.state.kind === 'loaded' && w.cubit.state.isLoadingCheckIn).toBe(false);
  });
});

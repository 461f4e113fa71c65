import { translate } from '../../../../languages/translate';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';
import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DateTimeTool } from '../../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { type Failure, failureMessage } from '../../../core/errors/failures/failures';
import { timeStampToDate, timeStampToHoursAndMinutes } from '../../../core/extension/int_extension';
import { PositionExtension } from '../../../core/gps_location/position_extension';
import type { WorkmanagerHelper } from '../../../core/services/workmanager/workmanager_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import type { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import type { PermissionDetailEntity } from '../../login/domain/entities/account_entities';
import { CheckInOutModel } from '../data/models/check_in_out_model';
import type {
  GetAllHubUseCase,
  GetCurrentPositionUseCase,
  GetPermissionDetailUseCase,
  SaveCheckInDataUseCase,
  SaveCheckOutDataUseCase,
  SyncHubPermissionRemoteUseCase,
} from '../domain/usecases/check_in_out_use_cases';
import { CheckInUIState } from './check_in_out_state';
import { CiCoMode } from './ci_co_mode';
import { GoogleMapParams, MapCircle, MapMarker } from './google_map_params';

/** The unique name of the hourly end-of-trip reminder job, which a finished trip no longer needs. */
export const END_TRIP_REMINDER_WORK = 'endTripNotifReminder';

/** The text shown when a check-out finds no stored check-in. */
export const EMPTY_SAVE_END_TRIP = 'empty save end trip';

export interface CheckInOutCubitDeps {
  readonly getCurrentPositionUseCase: GetCurrentPositionUseCase;
  readonly getAllHubUseCase: GetAllHubUseCase;
  readonly saveCheckInDataUseCase: SaveCheckInDataUseCase;
  readonly getPermissionDetailUseCase: GetPermissionDetailUseCase;
  readonly saveCheckOutDataUseCase: SaveCheckOutDataUseCase;
  readonly dialogHelper: DialogHelper;
  readonly toastHelper: ToastHelper;
  readonly syncHubPermissionRemoteUseCase: SyncHubPermissionRemoteUseCase;
  readonly workmanagerHelper: WorkmanagerHelper;
  readonly dateTimeTool: DateTimeTool;
}

/** The outcome of the distance test. */
export type DistanceDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly distance: number; readonly hub: HubModel };

/**
 * The distance test of a check-in or check-out: allowed anywhere when the radius is 0, otherwise only when the
 * nearest hub (the first of the smallest distance, in list order) is strictly closer than the radius. Hubs without
 * a position are not measured while another hub has one.
 */
export function decideDistance(
  position: Pick<PositionFix, 'latitude' | 'longitude'>,
  hubs: readonly HubModel[],
  radius: number,
): DistanceDecision {
  if (radius === 0) return { allowed: true };
  const measured = hubs.some((hub) => hub.hasPosition()) ? hubs.filter((hub) => hub.hasPosition()) : hubs;
  let nearest: HubModel | undefined;
  let smallest = Number.POSITIVE_INFINITY;
  for (const hub of measured) {
    const d = PositionExtension.calculateDistanceInKm(position, hub.lat, hub.lng) * 1000;
    if (d < smallest) {
      smallest = d;
      nearest = hub;
    }
  }
  if (nearest === undefined) return { allowed: true };
  return smallest < radius ? { allowed: true } : { allowed: false, distance: smallest, hub: nearest };
}

/** The refusal's text: the whole metres, the fraction cut off. */
export function distanceRefusalText(distance: number, hubName: string): string {
  return `You are ${Math.trunc(distance)} meters away from ${hubName}`;
}

const messageOf = (failure: Failure) => failureMessage(failure) ?? '';

/** The state holder of the check-in and check-out page. */
export class CheckInOutCubit extends CubitDefault<CheckInUIState> {
  listHub: readonly HubModel[] = [];
  lastParams: GoogleMapParams | undefined;
  /** The page offers no notes input: every record is saved with empty notes. */
  notes = '';
  /** The check-in permission detail as last read; undefined when it could not be read. */
  permissionDetailModel: PermissionDetailEntity | undefined;
  private mapController: unknown;
  /** Set from the first moment of a press to its end, so that two presses never overlap. */
  private pressing = false;

  constructor(
    readonly mode: CiCoMode,
    private readonly deps: CheckInOutCubitDeps,
  ) {
    super(CheckInUIState.initial(), deps.toastHelper, deps.dialogHelper);
  }

  get pageTitle(): string {
    return translate(this.mode === CiCoMode.checkIn ? 'startTrip' : 'endTrip');
  }

  get buttonTitle(): string {
    return translate(this.mode === CiCoMode.checkIn ? 'start' : 'end');
  }

  get isPressing(): boolean {
    return this.pressing;
  }

  get controller(): unknown {
    return this.mapController;
  }

  /** Keeps the map's controller when the map is first made; later calls change nothing. */
  setMapController(controller: unknown): void {
    if (this.mapController === undefined) this.mapController = controller;
  }

  async initCubit(): Promise<void> {
    this.emit(CheckInUIState.loading());
    const position = await this.deps.getCurrentPositionUseCase.call();
    if (position.isLeft()) {
      this.emit(CheckInUIState.error(messageOf(position.value)));
      return;
    }
    const hubs = await this.deps.getAllHubUseCase.call();
    if (hubs.isRight()) this.listHub = hubs.value;
    else this.emit(CheckInUIState.error(messageOf(hubs.value)));
    if (this.listHub.length > 0) {
      const params = await this.buildGoogleMapParams(this.listHub, position.value);
      this.emit(CheckInUIState.loaded(params, false));
    }
  }

  /** The radius of this mode from the permission detail; undefined when the detail cannot be read. */
  private async readRadius(): Promise<{ radius: number } | { failure: Failure }> {
    const detail = await this.deps.getPermissionDetailUseCase.call();
    if (detail.isLeft()) {
      this.permissionDetailModel = undefined;
      return { failure: detail.value };
    }
    this.permissionDetailModel = detail.value;
    return {
      radius: this.mode === CiCoMode.checkIn ? detail.value.checkInRadius : detail.value.checkOutRadius,
    };
  }

  private async buildGoogleMapParams(
    hubs: readonly HubModel[],
    position: Pick<PositionFix, 'latitude' | 'longitude'>,
  ): Promise<GoogleMapParams> {
    const read = await this.readRadius();
    const radius = 'radius' in read ? read.radius : 0;
    const params = new GoogleMapParams(
      hubs.map((hub) => new MapMarker(`marker_${hub.id}`, hub.lat, hub.lng)),
      hubs.map((hub) => new MapCircle(`circle_${hub.id}`, hub.lat, hub.lng, radius)),
      { latitude: position.latitude, longitude: position.longitude },
    );
    this.lastParams = params;
    return params;
  }

  /** The button's press. A second press while one runs is ignored. */
  async doCheckInOrCheckOut(): Promise<void> {
    if (this.pressing) return;
    this.pressing = true;
    try {
      if (this.lastParams) this.emit(CheckInUIState.loaded(this.lastParams, true));
      const synced = await this.deps.syncHubPermissionRemoteUseCase.call();
      if (synced.isLeft()) {
        this.emit(CheckInUIState.error(messageOf(synced.value)));
        return;
      }
      // A failed re-read of the hubs is told as a notice; the attempt goes on with the hubs already shown.
      const hubs = await this.deps.getAllHubUseCase.call();
      if (hubs.isRight()) this.listHub = hubs.value;
      else this.showToast(messageOf(hubs.value));
      await this.attempt();
    } finally {
      this.pressing = false;
    }
  }

  private readyAgain(params: GoogleMapParams | undefined = this.lastParams): void {
    if (params) this.emit(CheckInUIState.loaded(params, false));
  }

  private async attempt(): Promise<void> {
    const position = await this.deps.getCurrentPositionUseCase.call();
    if (position.isLeft()) {
      // The map stays with the button ready; the reason is told as a notice rather than a view that would be
      // replaced at once.
      this.showToast(messageOf(position.value));
      this.readyAgain();
      return;
    }
    const params = await this.buildGoogleMapParams(this.listHub, position.value);
    this.emit(CheckInUIState.loaded(params, true));

    const read = await this.readRadius();
    let radius: number;
    if ('radius' in read) radius = read.radius;
    else if (this.mode === CiCoMode.checkIn) {
      // Without a readable permission detail nobody can tell where a check-in is allowed: it is refused. A
      // check-out still goes through, so that a trip can always end.
      await this.deps.dialogHelper.showDialogInformation(messageOf(read.failure));
      this.readyAgain(params);
      return;
    } else radius = 0;

    const decision = decideDistance(position.value, this.listHub, radius);
    if (!decision.allowed) {
      await this.deps.dialogHelper.showDialogInformation(distanceRefusalText(decision.distance, decision.hub.name));
      this.readyAgain(params);
      return;
    }
    const record = new CheckInOutModel(this.notes, this.deps.dateTimeTool.getCurrentTimestamp());
    if (this.mode === CiCoMode.checkIn) await this.doCheckIn(record);
    else await this.doCheckOut(record);
  }

  private async doCheckIn(record: CheckInOutModel): Promise<void> {
    const saved = await this.deps.saveCheckInDataUseCase.call(record);
    if (saved.isLeft()) {
      this.emit(CheckInUIState.error(messageOf(saved.value)));
      return;
    }
    this.emit(CheckInUIState.success(timeStampToDate(saved.value.time), saved.value.notes));
  }

  private async doCheckOut(record: CheckInOutModel): Promise<void> {
    const saved = await this.deps.saveCheckOutDataUseCase.call(record);
    if (saved.isLeft()) {
      const failure = saved.value;
      this.emit(CheckInUIState.error(failure.kind === 'empty' ? EMPTY_SAVE_END_TRIP : messageOf(failure)));
      return;
    }
    try {
      await this.deps.workmanagerHelper.cancelWork(END_TRIP_REMINDER_WORK);
    } catch (e) {
      // The trip has ended; a reminder left registered cancels itself at its next run.
      console.warn(`The end-of-trip reminder could not be cancelled: ${e instanceof Error ? e.message : e}`);
    }
    const { checkIn, checkOut } = saved.value;
    this.emit(
      CheckInUIState.successCheckOut(
        timeStampToDate(checkIn.time),
        timeStampToDate(checkOut.time),
        timeStampToHoursAndMinutes(checkOut.time - checkIn.time),
        checkOut.notes,
      ),
    );
  }
}

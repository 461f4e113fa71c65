/*
 * Loads the hazards for a fixed list of hubs and publishes them as the dialog's state. initCubit
 * goes from loading to loaded or error, and an answer without hazards counts as an error, so a
 * loaded state from it holds at least one row. The cubit also keeps the last result in
 * listRoadWarning, which is set before the matching state is emitted. presentHubIds prepares the
 * ids beforehand.
 */
import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../core/errors/failures/failures';
import { valueText } from '../../../core/json/record_support';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { valueEquals } from '../../../core/usecases/either';
import type { RoadHazardEntity } from '../domain/entities/road_hazard_entity';
import type { GetRoadWarningUc } from '../domain/usecases/get_road_warning_uc';

export const DATA_NOT_FOUND = 'Data Not Found';

/** The states of the road-warning dialog. */
export class RoadWarningUIState {
  /**
   * Private, so states come from the factories below and a list or message appears only with the
   * kind it belongs to.
   */
  private constructor(
    readonly kind: 'initialize' | 'loading' | 'loaded' | 'error',
    readonly listRoadWarningModel: readonly RoadHazardEntity[] = [],
    readonly message: string = '',
  ) {}
  static initialize(): RoadWarningUIState {
    return new RoadWarningUIState('initialize');
  }
  static loading(): RoadWarningUIState {
    return new RoadWarningUIState('loading');
  }
  static loaded(list: readonly RoadHazardEntity[]): RoadWarningUIState {
    // The list is copied and then frozen: a later change to the caller's array can't alter a state
    // already shown.
    return new RoadWarningUIState('loaded', Object.freeze([...list]));
  }
  static error(message: string): RoadWarningUIState {
    return new RoadWarningUIState('error', [], message);
  }
  /**
   * Compares by content: two loaded states with equal hazards in the same order are equal even
   * though each has its own array.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RoadWarningUIState &&
      other.kind === this.kind &&
      other.message === this.message &&
      valueEquals(other.listRoadWarningModel, this.listRoadWarningModel)
    );
  }
  toString(): string {
    if (this.kind === 'loaded') {
      return `RoadWarningUIState.loaded(listRoadWarningModel: ${valueText(this.listRoadWarningModel)})`;
    }
    if (this.kind === 'error') return `RoadWarningUIState.error(message: ${this.message})`;
    return `RoadWarningUIState.${this.kind}()`;
  }
}

/** Loads the road hazards of the hubs it was made for; one holder per dialog, with no reload. */
export class RoadWarningCubit extends CubitDefault<RoadWarningUIState> {
  listRoadWarning: readonly RoadHazardEntity[] = [];

  constructor(
    private readonly getRoadWarningUc: GetRoadWarningUc,
    readonly hubIds: readonly string[],
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
  ) {
    super(RoadWarningUIState.initialize(), toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    this.emit(RoadWarningUIState.loading());
    const answer = await this.getRoadWarningUc.call(this.hubIds);
    if (answer.isLeft()) {
      // Emptied on both error paths, so the field never keeps hazards that the state no longer
      // shows.
      this.listRoadWarning = [];
      // A failure without a message gives the empty text, since the state's message can't be null.
      this.emit(RoadWarningUIState.error(failureMessage(answer.value) ?? ''));
      return;
    }
    // Covers both an empty "data" list and hubs whose alerts are all empty, because the data
    // source has already joined them into one list.
    if (answer.value.length === 0) {
      this.listRoadWarning = [];
      this.emit(RoadWarningUIState.error(DATA_NOT_FOUND));
      return;
    }
    this.listRoadWarning = answer.value;
    this.emit(RoadWarningUIState.loaded(answer.value));
  }
}

/** The hub ids a user record lists, absent entries left out, in order. */
export function presentHubIds(hubIds: readonly (string | null | undefined)[]): string[] {
  // Only null and undefined drop out; an empty text is a string and stays. [null, 'hub-a',
  // undefined, 'hub-b'] gives ['hub-a', 'hub-b'].
  return hubIds.filter((id): id is string => typeof id === 'string');
}

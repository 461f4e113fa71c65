import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { valueEquals } from '../../../core/usecases/either';
import type { CustomModuleModel } from '../data/models/custom_module_model';
import type { GetCustomModulesUc } from '../domain/usecases/get_custom_modules_uc';

/** Shown, untranslated, when the organisation publishes no module. */
export const EMPTY_MODULES = 'Empty';

/** `MoreMenuUIState`: initial, the list shown, or the error text. */
export class MoreMenuState {
  private constructor(
    readonly kind: 'initial' | 'showPage' | 'error',
    readonly listCustomModule: readonly CustomModuleModel[] = [],
    readonly message: string = '',
  ) {}
  static initial(): MoreMenuState {
    return new MoreMenuState('initial');
  }
  static showPage(list: readonly CustomModuleModel[]): MoreMenuState {
    return new MoreMenuState('showPage', Object.freeze([...list]));
  }
  static error(message: string): MoreMenuState {
    return new MoreMenuState('error', [], message);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof MoreMenuState &&
      other.kind === this.kind &&
      other.message === this.message &&
      valueEquals(other.listCustomModule, this.listCustomModule)
    );
  }
}

/** The pull-to-refresh of the tab's list, told when a load has ended. */
export interface RefreshController {
  refreshCompleted(): void;
}

/** The custom-module tab's holder; the main menu makes one and loads it at once. */
export class MoreMenuCubit extends CubitDefault<MoreMenuState> {
  listCustomModule: readonly CustomModuleModel[] = [];
  refreshController: RefreshController | null = null;

  constructor(
    private readonly getCustomModulesUc: Pick<GetCustomModulesUc, 'call'>,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {
    super(MoreMenuState.initial(), toastHelper, dialogHelper);
  }

  /** Loads the list; a refresh that fails or comes back empty replaces the shown list by the error view. */
  async initCubit(): Promise<readonly CustomModuleModel[]> {
    let result: readonly CustomModuleModel[] = [];
    try {
      const answer = await this.getCustomModulesUc.call();
      if (answer.isLeft()) {
        this.emit(MoreMenuState.error(failureMessage(answer.value) ?? ''));
      } else if (answer.value.length === 0) {
        this.emit(MoreMenuState.error(EMPTY_MODULES));
      } else {
        result = answer.value;
      }
      if (result.length > 0) {
        this.listCustomModule = result;
        this.log('more menu show page');
        this.emit(MoreMenuState.showPage(result));
      }
    } finally {
      this.refreshController?.refreshCompleted();
    }
    return result;
  }

  /** The footer offers the custom-module entry only while modules are shown. */
  get offersCustomModules(): boolean {
    return this.state.kind === 'showPage';
  }
}

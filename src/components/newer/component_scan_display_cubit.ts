import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import { failureMessage } from '../../clean_architecture/core/errors/failures/failures';
import { GetResultFromApiParam } from '../../clean_architecture/features/task_doing/domain/entities/task_doing_params';
import type { GetResultFromApiUc } from '../../clean_architecture/features/task_doing/domain/usecases/get_result_from_api_uc';
import {
  type ComponentLocalModel,
  ComponentLocalModelScanDisplay,
} from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { ScanDisplayHolder } from '../bridges/newer_component_holders';

export type ComponentScanDisplayUIState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly data: string; readonly scanResult: string }
  | { readonly kind: 'error'; readonly message: string };

export type ComponentScanDisplayState = ComponentScanDisplayUIState;

export const ComponentScanDisplayUIState = {
  initial: { kind: 'initial' } as ComponentScanDisplayUIState,
  loading: { kind: 'loading' } as ComponentScanDisplayUIState,
  loaded: (data: string, scanResult: string): ComponentScanDisplayUIState => ({ kind: 'loaded', data, scanResult }),
  error: (message: string): ComponentScanDisplayUIState => ({ kind: 'error', message }),
};

/** Opens the scanner page for one code and gives the scanned text, or anything else when the user left it. */
export type ScanCode = (args: { title: string; isSkip: boolean; multipleScan: boolean }) => Promise<unknown>;

/**
 * Scans a code, posts it to the component's address and keeps the server's answer as the component's value. The
 * page validates only while the last look-up brought back a non-empty answer: a failed look-up after a good one
 * empties the value and must not leave the page passing with it.
 */
export class ComponentScanDisplayCubit
  extends Cubit<ComponentScanDisplayState>
  implements Omit<ScanDisplayHolder, 'view'>
{
  answer = '';
  scanned = false;

  constructor(
    readonly definition: ComponentLocalModel,
    private readonly getResultFromApi: GetResultFromApiUc,
    private readonly scanCode: ScanCode,
  ) {
    super(ComponentScanDisplayUIState.initial);
  }

  /** The view may already be gone when a look-up answers. */
  override emit(state: ComponentScanDisplayState): void {
    if (this.isClosed) return;
    super.emit(state);
  }

  initCubit(): void {
    this.emit(ComponentScanDisplayUIState.loaded('', ''));
  }

  async doScan(): Promise<void> {
    const definition = this.definition;
    if (!(definition instanceof ComponentLocalModelScanDisplay)) return;
    if (this.state.kind === 'loading') return;
    const code = await this.scanCode({ title: definition.title, isSkip: false, multipleScan: false });
    if (typeof code !== 'string' || code === '') return;
    this.emit(ComponentScanDisplayUIState.loading);
    const result = await this.getResultFromApi.call(new GetResultFromApiParam(definition.url, code));
    if (result.isLeft()) {
      this.answer = '';
      this.scanned = false;
      this.emit(ComponentScanDisplayUIState.error(failureMessage(result.value) ?? ''));
      return;
    }
    this.answer = result.value;
    if (this.answer === '') {
      // A reply without text is no answer: the user is told so and may scan again.
      this.scanned = false;
      this.emit(ComponentScanDisplayUIState.error(translate('scanDisplayEmptyAnswer')));
      return;
    }
    this.scanned = true;
    this.emit(ComponentScanDisplayUIState.loaded(this.answer, code));
  }
}

import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { type Failure, failureMessage } from '../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { type Either, valueEquals } from '../../../core/usecases/either';
import type { EntityDataListEntity } from '../domain/entities/entity_data_list_entity';
import { GetAllEntityLocalParams, type GetAllEntityLocalUseCase } from '../domain/usecases/entity_data_use_cases';
import type { EntityDataPageArgs } from './entity_data_page_args';

/**
 * Rows read first, enough to fill a tall phone screen: the page draws them while the rest of a large data type is
 * read and built into rows.
 */
export const FIRST_SCREEN_ROWS = 40;

/**
 * Resolves once the browser has had the chance to draw a frame: after the next frame's callbacks, or after 100 ms
 * where no frames come (a hidden page).
 */
function afterDrawing(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      // A task queued from the frame's callback runs once the frame is drawn.
      setTimeout(resolve, 0);
    });
  });
}

type Kind = 'initial' | 'loading' | 'loadedData' | 'empty' | 'error';

/** What the record picker draws. */
export class EntityDataUIState {
  private constructor(
    readonly kind: Kind,
    readonly listOfEntity: readonly EntityDataListEntity[] = [],
    readonly errorMessage = '',
  ) {}
  static initial = () => new EntityDataUIState('initial');
  static loading = () => new EntityDataUIState('loading');
  static loadedData = (listOfEntity: readonly EntityDataListEntity[]) =>
    new EntityDataUIState('loadedData', Object.freeze([...listOfEntity]));
  static empty = () => new EntityDataUIState('empty');
  static error = (errorMessage: string) => new EntityDataUIState('error', [], errorMessage);

  equals(other: unknown): boolean {
    return (
      other instanceof EntityDataUIState &&
      other.kind === this.kind &&
      other.errorMessage === this.errorMessage &&
      valueEquals(other.listOfEntity, this.listOfEntity)
    );
  }

  toString(): string {
    if (this.kind === 'loadedData')
      return `EntityDataUIState.loadedData(listOfEntity: [${this.listOfEntity.join(', ')}])`;
    if (this.kind === 'error') return `EntityDataUIState.error(errorMessage: ${this.errorMessage})`;
    return `EntityDataUIState.${this.kind}()`;
  }
}

/** The record picker's state holder: one per opening, with the page arguments. */
export class EntityDataCubit extends CubitDefault<EntityDataUIState> {
  /** The search text as typed; reads use it trimmed. */
  search = '';
  /** Counts the reads, so that a read overtaken by a newer one is not drawn. */
  private readSequence = 0;
  /** The first read, once started: the opener may start it before the page is drawn, and the page starts it too. */
  private opening: Promise<void> | undefined;

  constructor(
    readonly args: EntityDataPageArgs,
    private readonly getAllEntityLocalUseCase: GetAllEntityLocalUseCase,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
  ) {
    super(EntityDataUIState.initial(), toastHelper, dialogHelper);
  }

  /** Reads the rows for the empty search; later calls wait for that same first read. */
  initCubit(): Promise<void> {
    this.opening ??= (async () => {
      this.loading();
      await this.read('');
    })();
    return this.opening;
  }

  loading(): void {
    this.emit(EntityDataUIState.loading());
  }

  async filter(text: string): Promise<void> {
    this.search = text;
    await this.read(text.trim());
  }

  refresh(): Promise<void> {
    return this.filter(this.search);
  }

  /**
   * The value the picker closes with for the row (the record itself for an input component), or undefined when
   * the caller's check refuses the row and the picker stays open.
   */
  onSelectItem(row: EntityDataListEntity): { readonly value: unknown } | undefined {
    if (this.args.onSelect && !this.args.onSelect(row)) return undefined;
    if (this.args.theModel.component.toUpperCase() === 'INPUT') return { value: row.data };
    return { value: row };
  }

  /**
   * The first screen of rows, then, when there are more, all of them. Both reads answer to the same permission
   * check and give the same rows in the same order, the first a part of the second.
   */
  private async read(search: string): Promise<void> {
    const sequence = ++this.readSequence;
    const first = await this.getAllEntityLocalUseCase.call(
      new GetAllEntityLocalParams(this.args, search, FIRST_SCREEN_ROWS),
    );
    if (sequence !== this.readSequence) return;
    if (!first.isRight() || first.value.length < FIRST_SCREEN_ROWS) {
      this.show(first);
      return;
    }
    this.safeEmit(EntityDataUIState.loadedData(first.value));
    // The first rows are drawn before the rest are read.
    await afterDrawing();
    // A picker closed meanwhile needs no more rows.
    if (sequence !== this.readSequence || this.isClosed) return;
    const answer = await this.getAllEntityLocalUseCase.call(new GetAllEntityLocalParams(this.args, search));
    if (sequence !== this.readSequence) return;
    this.show(answer);
  }

  private show(answer: Either<Failure, readonly EntityDataListEntity[]>): void {
    if (answer.isRight()) {
      this.safeEmit(EntityDataUIState.loadedData(answer.value));
      return;
    }
    const failure = answer.value;
    if (failure.kind === 'empty') this.safeEmit(EntityDataUIState.empty());
    else if (failure.kind === 'error') this.safeEmit(EntityDataUIState.error(failureMessage(failure) ?? ''));
  }
}

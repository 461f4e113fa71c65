import type { ReactNode } from 'react';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import { translate } from '../../languages/translate';
import {
  CBillModel,
  CInputModel,
  CListModel,
  type ComponentModel,
  CViewModel,
} from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { formatValueWithoutContext } from './format_value';
import { DRAWN_WITH_THE_PAGE } from './near_screen';
import type { TaskPageContext } from './task_page_context';

/** What a control that draws plain text only shows: its title and its value as text. */
export interface PlainText {
  readonly title: string;
  readonly value: string;
}

/**
 * The refusal of a required component that a stand-in shows in place of its control: the component's title (its id
 * without one) and "pleaseFill", so that a refused Next always says what holds the page.
 */
export function pleaseFillNotice(model: ComponentModel): string {
  const name = model.title !== null && model.title !== '' ? model.title : model.id;
  return `${name}: ${translate('pleaseFill')}`;
}

/** A page of at most this many controls is drawn whole in its first frame: two phone screens of them. */
export const WHOLE_PAGE_CONTROLS = 24;

/** `ComponentWidget.nearScreenIndex` for the control at `index` of a page of `pageControls` controls. */
export function nearScreenIndexOf(index: number, pageControls: number): number {
  if (index < DRAWN_WITH_THE_PAGE) return index;
  return pageControls <= WHOLE_PAGE_CONTROLS ? 0 : index;
}

/** A control's contribution to the page save: component id to value, or null when it contributes nothing. */
export type ComponentValues = Readonly<Record<string, JsonValue>> | null;

/**
 * Base of every component control of the task page. Controls are plain objects: the engine asks them for their
 * value and their verdict, and only the task page calls `draw`. `theModel` is the live definition, which the engine
 * changes in place.
 */
export abstract class ComponentWidget {
  constructor(
    readonly theModel: ComponentModel,
    readonly index: number,
  ) {}

  abstract getValue(task: TaskModel, options?: { isCreate?: boolean }): Promise<ComponentValues> | ComponentValues;

  /**
   * Whether the page may go on; a refusing control shows its own message. A control that decides at once answers
   * without a promise, so that a page of many such controls is asked without waiting a turn for each.
   */
  abstract validate(context: TaskPageContext): Promise<boolean> | boolean;

  /** Whether the user may leave the page backwards. */
  async validateBack(_context: TaskPageContext): Promise<boolean> {
    return true;
  }

  abstract draw(context: TaskPageContext): ReactNode;

  /**
   * The place the control is drawn at as far as drawing near the screen goes: on a page of no more than
   * `WHOLE_PAGE_CONTROLS` controls every control counts as one of the first, so that a short page is drawn whole
   * (it gains little from waiting, and a landscape screen holds few controls).
   */
  nearScreenIndex(context: TaskPageContext): number {
    // The first controls are drawn with the page whatever its length: no need to ask the page for it.
    if (this.index < DRAWN_WITH_THE_PAGE) return this.index;
    return nearScreenIndexOf(this.index, context.taskDetail.getTaskReady()?.listWidget.length ?? 0);
  }

  /**
   * Told by the page holder once it has made the controls of page `page` (`pageControls` of them) for `task`, before
   * the page is drawn: a control may start reading what its drawing needs, so that it is at hand by the first frame.
   * Nothing the control gives (values, checks) may depend on this having been called.
   */
  pageLoaded(_task: TaskModel, _page: number, _pageControls: number): void {}

  /**
   * For a control that draws nothing but its title and a text: those two (null when it shows nothing), so that the
   * page may write them without building elements for them; undefined for every other control.
   */
  plainText(_context: TaskPageContext): PlainText | null | undefined {
    return undefined;
  }

  compoundValue(context: TaskPageContext, { isForcePriorityOnCompModelValue = false } = {}): JsonValue {
    return context.taskDetail.getComponentValue(this.theModel, { isForcePriorityOnCompModelValue });
  }

  /** Only inputs and views format their value; other controls show nothing here. */
  formatValue(context: TaskPageContext, { value }: { value?: string } = {}): string {
    const model = this.theModel;
    if (!(model instanceof CInputModel) && !(model instanceof CViewModel)) return '';
    return this.formatValueByType(context, model.type ?? '', value ?? '');
  }

  formatValueByType(context: TaskPageContext, type: string, value: string): string {
    let shown = value;
    if (shown === '') {
      const current = this.compoundValue(context);
      shown =
        current === null || current === undefined ? '' : typeof current === 'string' ? current : valueText(current);
    }
    return formatValueWithoutContext(shown, type);
  }

  formatValueWithoutContext(value: string, type: string): string {
    return formatValueWithoutContext(value, type);
  }

  getListComponentByPage(context: TaskPageContext): ComponentModel[] | null {
    const ready = context.taskDetail.getTaskReady();
    if (ready === null) return null;
    const pageId = `page${ready.currentPage}`;
    return ready.listComponent.filter((model) => model.pageId === pageId);
  }

  isVisibleTopDivider(context: TaskPageContext, i: number): boolean {
    const models = this.getListComponentByPage(context);
    if (models === null || i <= 0 || i >= models.length) return false;
    const model = models[i];
    return !(model instanceof CListModel) && !(model instanceof CBillModel);
  }

  isOtherComponentExists(context: TaskPageContext): boolean {
    return (this.getListComponentByPage(context)?.length ?? 0) >= 2;
  }
}

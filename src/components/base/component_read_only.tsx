import type { ReactNode } from 'react';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { TaskModel } from '../../model/task/task_model';
import { type ComponentValues, ComponentWidget, type PlainText, pleaseFillNotice } from './component_widget';
import type { TaskPageContext } from './task_page_context';

/** Kinds whose own control takes a value from the user; every other kind is shown, never filled in. */
const FILLED_IN_KINDS = new Set(['INPUT', 'SELECT', 'LIST', 'BILL', 'PHOTO', 'SIGNATURE', 'TIMER']);

function isEmptyValue(value: JsonValue | undefined): boolean {
  if (value === null || value === undefined) return true;
  const first = Array.isArray(value) ? value[0] : value;
  if (first === null || first === undefined) return true;
  return typeof first === 'string' && first.trim() === '';
}

/**
 * The control of a kind whose own control is not part of this build: its title and its formatted value, read-only.
 * It edits nothing: an optional component never holds the page, and a visible required one of a kind that is
 * filled in holds it only while it has no value, with a notice naming it (the page must not be sent without the
 * answer). It reports the definition's value (what the engine wrote into it) to the page save, so values set
 * through the task holder are kept. It keeps the model, so the engine still treats a select as a select.
 */
export class ComponentReadOnly extends ComponentWidget {
  getValue(_task: TaskModel): ComponentValues {
    const value = this.theModel.value;
    return value === null || value === undefined ? null : { [this.theModel.id]: value };
  }

  validate(context: TaskPageContext): boolean {
    const model = this.theModel;
    if (!model.visible || !model.required || !FILLED_IN_KINDS.has(model.component.toUpperCase())) return true;
    if (!isEmptyValue(this.compoundValue(context))) return true;
    context.showToast(pleaseFillNotice(model));
    return false;
  }

  override plainText(context: TaskPageContext): PlainText | null {
    if (!this.theModel.visible) return null;
    const type = 'type' in this.theModel && typeof this.theModel.type === 'string' ? this.theModel.type : '';
    return { title: this.theModel.title ?? '', value: this.formatValueByType(context, type, '') };
  }

  draw(context: TaskPageContext): ReactNode {
    const text = this.plainText(context);
    if (text === null) return null;
    return (
      <div className="component-read-only" data-component-id={this.theModel.id}>
        <div className="component-read-only__title">{text.title}</div>
        <div className="component-read-only__value">{text.value}</div>
      </div>
    );
  }
}

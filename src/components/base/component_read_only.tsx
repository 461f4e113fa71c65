import type { ReactNode } from 'react';
import type { TaskModel } from '../../model/task/task_model';
import { type ComponentValues, ComponentWidget, type PlainText } from './component_widget';
import type { TaskPageContext } from './task_page_context';

/**
 * The control of a kind whose own control is not part of this build: its title and its formatted value, read-only.
 * It edits nothing, so it is always valid; it reports the definition's value (what the engine wrote into it) to the
 * page save, so values set through the task holder are kept. It keeps the model, so the engine still treats a
 * select as a select.
 */
export class ComponentReadOnly extends ComponentWidget {
  getValue(_task: TaskModel): ComponentValues {
    const value = this.theModel.value;
    return value === null || value === undefined ? null : { [this.theModel.id]: value };
  }

  validate(_context: TaskPageContext): boolean {
    return true;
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

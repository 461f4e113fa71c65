import type { ReactNode } from 'react';
import { useScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { translate } from '../../languages/translate';
import { CSelectType } from '../../model/component/c_select_type';
import type { CSelectModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { MultiSelectSearch } from '../../widgets/multi_select_search/multi_select_search';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import { openMultiSelectSheet } from './multi_select_sheet';
import {
  actionsForChoices,
  actionsForPick,
  allOptions,
  chosenTexts,
  isMaxedOut,
  isMulti,
  maxNotice,
  PLACEHOLDER,
  pickedText,
  realChoices,
  reportedValue,
  toggled,
} from './select_options';
import './select.css';

/**
 * The SELECT control: one or several option texts chosen from a drop-down, tick boxes, buttons or a search dialog.
 * Each change is written through the task holder, which saves the page and draws the control again, and then runs
 * the component's actions. On a done task every form only shows the choices.
 */
export class ComponentMultiSelect extends ComponentWidget {
  constructor(
    readonly selectModel: CSelectModel,
    index: number,
  ) {
    super(selectModel, index);
  }

  getValue(_task: TaskModel): ComponentValues {
    const model = this.selectModel;
    if (!model.visible) return null;
    return { [model.id]: reportedValue(model.value) };
  }

  /**
   * At least `min` real choices, once the component is required or holds a choice: an optional selection left
   * untouched does not hold the page. The maximum is kept by the choosing itself.
   */
  validate(context: TaskPageContext): boolean {
    const model = this.selectModel;
    if (!model.visible || model.min <= 0) return true;
    const chosen = realChoices(model.value);
    if (!model.required && chosen.length === 0) return true;
    if (chosen.length >= model.min) return true;
    context.showToast(`${translate('pleaseSelect')} ${model.min} ${model.title ?? ''}`.trimEnd());
    return false;
  }

  options(context: TaskPageContext): string[] {
    const model = this.selectModel;
    return allOptions(model.optionSource, context.taskDetail.hubUsers, model.options);
  }

  /** Stores a list of choices and runs the actions they call for. */
  async saveChoices(context: TaskPageContext, chosen: string[]): Promise<void> {
    const detail = context.taskDetail;
    try {
      const index = detail.getComponentIndex(this.selectModel.id);
      const actions = actionsForChoices(this.selectModel.actions, chosen);
      await detail.changeValue(index, chosen);
      await detail.runActions(index, actions);
    } catch (error) {
      context.showToast(caughtText(error));
    }
  }

  /** Stores one picked text (a drop-down entry or a search pick) and runs the actions it calls for. */
  async pick(context: TaskPageContext, key: string | null | undefined): Promise<void> {
    if (key === null || key === undefined || key === '') return;
    const detail = context.taskDetail;
    try {
      const text = pickedText(this.selectModel.id, key);
      const index = detail.getComponentIndex(this.selectModel.id);
      const actions = actionsForPick(this.selectModel.actions, text);
      await detail.changeValue(index, text);
      await detail.runActions(index, actions);
    } catch (error) {
      context.showToast(caughtText(error));
    }
  }

  /** A tap on an option of the tick-box or button style. */
  toggle(context: TaskPageContext, chosen: readonly string[], option: string): void {
    if (context.taskDetail.isDone()) return;
    const next = toggled(chosen, option, this.selectModel.max);
    if (next === null) {
      context.showToast(maxNotice(this.selectModel.max));
      return;
    }
    void this.saveChoices(context, next);
  }

  /** OK in the multiple-choice sheet: the ticked options, unless they are more than the maximum. */
  confirmSheet(context: TaskPageContext, ticked: string[]): boolean {
    if (isMaxedOut(this.selectModel.max, ticked.length)) {
      context.showToast(maxNotice(this.selectModel.max));
      return false;
    }
    void this.saveChoices(context, ticked);
    return true;
  }

  draw(context: TaskPageContext): ReactNode {
    const model = this.selectModel;
    if (!model.visible) return null;
    // The value is taken into the definition whether or not the control is drawn: the page save reads it there.
    const value: JsonValue = this.compoundValue(context);
    model.value = value;
    return (
      <DrawnNearScreen index={this.nearScreenIndex(context)} kind="select">
        {() => this.drawChoices(context, value)}
      </DrawnNearScreen>
    );
  }

  private drawChoices(context: TaskPageContext, value: JsonValue): ReactNode {
    const model = this.selectModel;
    const done = context.taskDetail.isDone();
    const multi = isMulti(model.max);
    const chosen = chosenTexts(value, { done, multi, type: model.type });
    const options = this.options(context);
    const title = model.title ?? '';
    if (model.searchable) {
      return (
        <div className="component-select" data-component-id={model.id} data-select-style="search">
          <MultiSelectSearch
            title={title}
            options={options}
            value={chosen}
            disabled={done}
            onChanged={(picked) => void this.pick(context, picked)}
          />
        </div>
      );
    }
    const style =
      model.type === CSelectType.CHECKBOX ? 'checkbox' : model.type === CSelectType.BUTTON ? 'button' : 'dropdown';
    let body: ReactNode;
    if (style === 'checkbox') body = this.checkBoxStyle(context, options, chosen, done);
    else if (style === 'button') body = this.buttonBoxStyle(context, options, chosen, done);
    else if (done) body = <DoneChoices chosen={chosen} multi={multi} />;
    else if (multi) body = <MultiDropdown widget={this} context={context} options={options} chosen={chosen} />;
    else body = this.singleDropdown(context, options, chosen);
    return (
      <div className="component-select" data-component-id={model.id} data-select-style={style}>
        <div className="component-select__title">{title}</div>
        {body}
      </div>
    );
  }

  private singleDropdown(context: TaskPageContext, options: readonly string[], chosen: readonly string[]): ReactNode {
    const id = this.selectModel.id;
    const shown = [...chosen];
    const dash = shown.indexOf('-');
    if (dash >= 0) shown.splice(dash, 1);
    const entries = [PLACEHOLDER, ...options];
    const first = shown[0];
    const selected = first === undefined ? -1 : entries.indexOf(first);
    return (
      <select
        className="component-select__dropdown"
        aria-label={this.selectModel.title ?? id}
        value={selected < 0 ? '' : String(selected)}
        onChange={(event) => {
          const entry = entries[Number(event.target.value)];
          if (entry !== undefined) void this.pick(context, `${id}-${entry}`);
        }}
      >
        {selected < 0 ? <option value="" disabled hidden /> : null}
        {entries.map((entry, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an option may read like the placeholder; an entry is its place
          <option key={at} value={String(at)}>
            {entry}
          </option>
        ))}
      </select>
    );
  }

  private checkBoxStyle(
    context: TaskPageContext,
    options: readonly string[],
    chosen: readonly string[],
    done: boolean,
  ): ReactNode {
    return (
      <div className="component-select__checkboxes">
        {options.map((option) => (
          <label key={option} className="component-select__check-row" aria-disabled={done}>
            <input
              type="checkbox"
              checked={chosen.includes(option)}
              readOnly={done}
              onChange={() => this.toggle(context, chosen, option)}
            />
            <span>{option}</span>
          </label>
        ))}
      </div>
    );
  }

  private buttonBoxStyle(
    context: TaskPageContext,
    options: readonly string[],
    chosen: readonly string[],
    done: boolean,
  ): ReactNode {
    return (
      <div className="component-select__buttons">
        {options.map((option) => {
          const on = chosen.includes(option);
          return (
            <button
              key={option}
              type="button"
              className={`component-select__button${on ? ' component-select__button--on' : ''}`}
              aria-pressed={on}
              aria-disabled={done}
              onClick={() => this.toggle(context, chosen, option)}
            >
              {option}
            </button>
          );
        })}
      </div>
    );
  }
}

function Chips({ chosen }: { chosen: readonly string[] }) {
  return (
    <span className="component-select__chips">
      {chosen.map((text) => (
        <span key={text} className="component-select__chip">
          {text}
        </span>
      ))}
    </span>
  );
}

/** A done task's drop-down: the first choice (or "-") as text, or the choices as chips that do nothing. */
function DoneChoices({ chosen, multi }: { chosen: readonly string[]; multi: boolean }) {
  if (multi) return <Chips chosen={chosen} />;
  return <div className="component-select__done">{chosen[0] ?? '-'}</div>;
}

/** The multiple-choice drop-down: a field (or the choices as chips) that opens the sheet. */
function MultiDropdown({
  widget,
  context,
  options,
  chosen,
}: {
  widget: ComponentMultiSelect;
  context: TaskPageContext;
  options: readonly string[];
  chosen: readonly string[];
}) {
  const screen = useScreenContext();
  const open = () => {
    if (context.taskDetail.isDone()) return;
    void openMultiSelectSheet(screen, options, chosen, (ticked) => widget.confirmSheet(context, ticked));
  };
  return (
    <button type="button" className="component-select__multi" onClick={open} data-testid="select-open-sheet">
      {chosen.length === 0 ? (
        <input className="component-select__multi-empty" readOnly disabled tabIndex={-1} value={translate('select')} />
      ) : (
        <Chips chosen={chosen} />
      )}
      <span className="component-select__arrow" aria-hidden="true" />
    </button>
  );
}

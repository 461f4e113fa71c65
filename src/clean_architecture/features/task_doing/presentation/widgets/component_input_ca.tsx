import { useEffect, useState } from 'react';
import type { TaskPageContext } from '../../../../../components/base/task_page_context';
import type { ComponentInput } from '../../../../../components/input/component_input';
import { checkInputText, keyboardOf } from '../../../../../components/input/input_text_rules';
import { InputWidget } from '../../../../../widgets/input_widget';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { NoFormat } from '../../../../core/input_formatter/no_format';
import { ThousandsSeparatorFormatter } from '../../../../core/input_formatter/thousands_separator_formatter';
import { getI } from '../../../../dependency_injection/get_i';
import { ComponentInputCubitCaToken } from '../../../../dependency_injection/tokens';
import { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import { type ComponentInputCubitCa, ComponentInputCubitCaParam } from '../cubit/component_input_cubit_ca';

export type MakeComponentInputCubitCa = (param: ComponentInputCubitCaParam) => ComponentInputCubitCa;

const fromContainer: MakeComponentInputCubitCa = (param) => getI.getWithParam(ComponentInputCubitCaToken, param);

/** The variant chooser's factory; tests put their own here. */
export const componentInputCubitFactory: { current: MakeComponentInputCubitCa } = { current: fromContainer };

const numberFormatters = [new ThousandsSeparatorFormatter()];
const plainFormatters = [new NoFormat()];

/** The definition's newer form; null when it does not read as one. */
function localModelOf(control: ComponentInput): ComponentLocalModel | null {
  try {
    return ComponentLocalModel.fromJson(control.inputModel.toJson());
  } catch {
    return null;
  }
}

export interface ComponentInputCaProps {
  control: ComponentInput;
  configuration: ConfigurationModel | null;
  context: TaskPageContext;
}

/**
 * Hosts the newer variants of an input: its state holder is made once, when the host is first shown, and chooses
 * the variant. The host belongs to one control object (its caller keys it so), so the variant always edits the
 * controller and carries the form-field key that the control reads its value and checks through.
 */
export function ComponentInputCa({ control, configuration, context }: ComponentInputCaProps) {
  const [cubit] = useState(() => {
    const model = localModelOf(control);
    if (model === null) return null;
    return componentInputCubitFactory.current(
      new ComponentInputCubitCaParam(
        model,
        configuration,
        control.controller.text,
        control.fieldKey,
        control.controller,
      ),
    );
  });
  useEffect(() => {
    if (cubit === null) return;
    void cubit.configureComponent();
    return () => {
      void cubit.close();
    };
  }, [cubit]);
  if (cubit === null) return null;
  return <ComponentInputVariant cubit={cubit} control={control} context={context} />;
}

function ComponentInputVariant({
  cubit,
  control,
  context,
}: {
  cubit: ComponentInputCubitCa;
  control: ComponentInput;
  context: TaskPageContext;
}) {
  const state = useCubitState(cubit);
  const model = control.inputModel;
  switch (state.kind) {
    case 'initial':
      return <div className="vf-input-variant-note">initialize component input</div>;
    case 'oldVersion':
      return <div className="vf-input-variant-note">old version</div>;
    default: {
      // The data-source, address and currency fields share the control's text, key and checks.
      const type = state.kind === 'currency' ? 'CURRENCY' : state.kind === 'url' ? 'URL' : 'STRING';
      const isDone = context.taskDetail.isDone();
      return (
        <div className="vf-input-variant" data-variant={state.kind}>
          <InputWidget
            controller={control.controller}
            focusNode={control.focusNode}
            fieldKey={control.fieldKey}
            title={model.title ?? ''}
            isDone={isDone}
            keyboardType={keyboardOf(type)}
            readOnly={!model.enable}
            enable={model.enable}
            formatters={type === 'CURRENCY' ? numberFormatters : plainFormatters}
            validator={(text) => checkInputText(text, { type, required: model.required })}
            onChanged={(text) => {
              control.userEdited(text);
              control.markStarted(context);
            }}
            decoration={state.kind === 'currency' ? { prefix: state.prefix } : undefined}
            testId={`input-${model.id}`}
          />
        </div>
      );
    }
  }
}

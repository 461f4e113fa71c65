import { ComponentInputCubitCa } from '../features/task_doing/presentation/cubit/component_input_cubit_ca';
import type { Container } from './container';
import * as T from './tokens';

/** The state holders of the task page's newer components, one new holder for each component shown. */
export function registerTaskComponents(c: Container): void {
  c.registerFactoryParam(
    T.ComponentInputCubitCaToken,
    (k, param) =>
      new ComponentInputCubitCa(
        param,
        k.get(T.GetCurrencyCodeToken),
        k.get(T.GetDataSourceConfigUseCaseToken),
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
      ),
  );
}

import { CubitDefault } from '../cubit/cubit_default';

/** Base of the state holders of the newer task components; `initCubit` starts the holder. */
export abstract class ComponentCubitDefault<S> extends CubitDefault<S> {
  abstract initCubit(): Promise<void> | void;
}

import { createContext, type ReactNode, useContext, useRef } from 'react';
import type { ComponentCubitDefault } from './component_cubit_default';
import { useReleaseOnUnmount } from './use_release';

interface LazyCubit {
  get(): ComponentCubitDefault<unknown>;
}

const ComponentCubitContext = createContext<LazyCubit | null>(null);

/**
 * The state holder of the enclosing `DefaultComponentWidget`. The first call starts it (`initCubit`, not awaited);
 * from then on the widget owns it and closes it when it leaves the screen.
 */
export function useComponentCubit<C = ComponentCubitDefault<unknown>>(): C {
  const lazy = useContext(ComponentCubitContext);
  if (!lazy) throw new Error('useComponentCubit must be called below a DefaultComponentWidget');
  return lazy.get() as C;
}

/** The base of the newer component screens: hands its state holder to the body it builds. */
export function DefaultComponentWidget<S>({
  cubit,
  buildBody,
}: {
  cubit: ComponentCubitDefault<S>;
  buildBody: () => ReactNode;
}) {
  const started = useRef(false);
  const lazy = useRef<LazyCubit | null>(null);
  if (lazy.current === null) {
    lazy.current = {
      get: () => {
        if (!started.current) {
          started.current = true;
          const work = cubit.initCubit();
          if (work instanceof Promise) work.catch((e: unknown) => console.warn('A component failed to start', e));
        }
        return cubit as ComponentCubitDefault<unknown>;
      },
    };
  }
  useReleaseOnUnmount(() => {
    if (started.current) void cubit.close();
  });
  return <ComponentCubitContext.Provider value={lazy.current}>{buildBody()}</ComponentCubitContext.Provider>;
}

/*
 * Draws a one-shot capture control from the cubit's state: pointer down reports the start of a
 * press, and click does the capture. Once a time is captured or the cubit is done, the button is
 * disabled and both handlers are left out.
 */
import { useEffect } from 'react';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import type { ComponentCaptureCubit } from './component_capture_cubit';

/** The capture button: the title until a time is captured, then that time; a done task's button never reacts. */
export function ComponentCapturePage({ cubit }: { cubit: ComponentCaptureCubit }) {
  const state = useCubitState(cubit);
  useEffect(() => {
    // The guard keeps a remount from initialising again a cubit that has already left its initial
    // state.
    if (cubit.state.kind === 'initial') cubit.initCubit();
  }, [cubit]);
  if (state.kind === 'initial') return <div>Initial</div>;
  if (state.componentModel.kind !== 'capture') return null;
  const captured = cubit.isCaptured;
  const reacts = !captured && !cubit.isDone;
  return (
    <div className="newer-capture" data-component-id={state.componentModel.id}>
      <div className="newer-component__title">{state.componentModel.title}</div>
      <button
        type="button"
        className={captured ? 'newer-capture__button newer-capture__button--captured' : 'newer-capture__button'}
        data-testid="capture-button"
        disabled={!reacts}
        onPointerDown={reacts ? () => cubit.pressStarted() : undefined}
        onClick={reacts ? () => cubit.captureData() : undefined}
      >
        {state.valueText !== '' ? state.valueText : state.componentModel.title}
      </button>
    </div>
  );
}

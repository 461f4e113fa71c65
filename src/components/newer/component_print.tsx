import { useEffect, useState } from 'react';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import type { TaskModel } from '../../model/task/task_model';
import type { ComponentPrintCubit, PrinterChooser } from './component_print_cubit';

/**
 * The printer chooser: one button per model in a white panel in the middle of the screen. A press closes the
 * dialog with its model; a tap outside or the back key closes it with none, which prints nothing.
 */
export const choosePrinter: PrinterChooser = async (models) => {
  const chosen = await rootNavigator.show<string>({
    placement: 'free',
    outside: 'close',
    backKey: 'close',
    label: 'Printer',
    render: (handle) => (
      <div className="newer-print__chooser-area">
        <div className="newer-print__chooser" data-testid="printer-chooser">
          {models.map((model) => (
            <button key={model} type="button" className="newer-print__model" onClick={() => handle.close(model)}>
              {model}
            </button>
          ))}
        </div>
      </div>
    ),
  });
  return chosen ?? null;
};

/** The print button; it shows no text, only the printer picture. */
export function ComponentPrint({ cubit, task }: { cubit: ComponentPrintCubit; task: () => TaskModel | null }) {
  const state = useCubitState(cubit);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (cubit.state.kind === 'initial') cubit.initCubit();
  }, [cubit]);
  if (state.kind !== 'loaded') return null;
  const press = async () => {
    const current = task();
    if (current === null || cubit.isPrinting) return;
    setBusy(true);
    try {
      await cubit.print(current);
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="newer-print__button"
      data-testid="print-button"
      aria-label="print"
      aria-busy={busy}
      onClick={() => void press()}
    >
      <img src="web/icons/printing.png" width={28} alt="" />
    </button>
  );
}

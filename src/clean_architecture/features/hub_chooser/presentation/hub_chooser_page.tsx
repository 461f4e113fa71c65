import { caretDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import { IonIcon } from '../../../core/widgets/ionic_components';
import { SeparatorDefault } from '../../../core/widgets/separator_default';
import type { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import type { HubChooserCubit } from './hub_chooser_cubit';

/** The list's box: 300 by 300, kept 8 from the right edge when it would run off the screen. */
export const HUB_LIST_SIZE = 300;
export const HUB_LIST_MARGIN = 8;

/** Where the list opens for a button whose top-left corner is at (left, top) on a screen this wide. */
export function hubListPosition(left: number, top: number, screenWidth: number): { left: number; top: number } {
  return { left: screenWidth < left + HUB_LIST_SIZE ? screenWidth - HUB_LIST_SIZE - HUB_LIST_MARGIN : left, top };
}

/**
 * Shows the hub chosen in this control (the first hub before any choice) and, with two or more hubs, lets the user
 * pick another from a list laid over the screen. It reports the choice and stores nothing.
 */
export function HubChooserPage({ cubit, onChosen }: { cubit: HubChooserCubit; onChosen: (hub: HubModel) => void }) {
  useHolderVisit(cubit, () => void cubit.initCubit());
  const state = useCubitState(cubit);
  const button = useRef<HTMLButtonElement>(null);
  const [chosen, setChosen] = useState<HubModel | null>(null);
  const [open, setOpen] = useState<{ left: number; top: number } | null>(null);
  if (state.kind !== 'loaded') return <span data-testid="hub-chooser">Initial</span>;
  const hubs = state.listData;
  const shown = chosen ?? hubs[0];
  const choosable = hubs.length >= 2;
  const tap = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    setOpen(hubListPosition(rect.left, rect.top, window.innerWidth));
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        data-testid="hub-chooser"
        disabled={!choosable}
        onClick={choosable ? tap : undefined}
        style={{
          background: 'none',
          border: 0,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          color: 'inherit',
        }}
      >
        <span>{shown?.name ?? ''}</span>
        {choosable ? <IonIcon icon={caretDown} aria-hidden="true" /> : null}
      </button>
      {open
        ? createPortal(
            // biome-ignore lint/a11y/useSemanticElements: the layer holds the hub buttons, which a button cannot hold
            <div
              data-testid="hub-chooser-layer"
              onClick={() => setOpen(null)}
              onKeyDown={(e) => e.key === 'Escape' && setOpen(null)}
              role="button"
              tabIndex={-1}
              style={{ position: 'fixed', inset: 0, zIndex: 30000, background: 'transparent' }}
            >
              <div
                role="listbox"
                data-testid="hub-chooser-list"
                style={{
                  position: 'absolute',
                  left: open.left,
                  top: open.top,
                  width: HUB_LIST_SIZE,
                  height: HUB_LIST_SIZE,
                  overflowY: 'auto',
                  background: '#fff',
                  boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
                }}
              >
                {hubs.map((hub) => (
                  <div key={hub.id}>
                    <button
                      type="button"
                      role="option"
                      aria-selected={hub.id === shown?.id}
                      data-testid="hub-chooser-row"
                      onClick={() => {
                        setChosen(hub);
                        setOpen(null);
                        onChosen(hub);
                      }}
                      style={{ width: '100%', padding: 12, textAlign: 'left', background: 'none', border: 0 }}
                    >
                      {hub.name}
                    </button>
                    <SeparatorDefault />
                  </div>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

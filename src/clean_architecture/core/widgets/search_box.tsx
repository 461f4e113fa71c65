import { searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FormTextField } from './form_text_field';
import { IonIcon } from './ionic_components';
import { TextEditingController } from './text_editing_controller';
import { useReleaseOnUnmount } from './use_release';
import './widgets.css';

/** How long the box waits after the last keystroke before it searches, unless it is told otherwise. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface SearchBoxProps {
  label: string;
  onSearch: (text: string) => void;
  testId?: string;
  /**
   * How long typing must pause before the box searches. A search over a store waits so that it does not run once
   * per key; a filter over a list already in memory passes 0 and answers every change at once.
   */
  pauseMs?: number;
}

/**
 * A search field with its own text controller. It searches with the whole text once typing pauses (or at once, with
 * no pause), only when the text changed (a cursor move alone does not search); the clear button empties the field
 * and searches at once.
 */
export function SearchBox({ label, onSearch, testId, pauseMs = SEARCH_DEBOUNCE_MS }: SearchBoxProps) {
  const [controller] = useState(() => new TextEditingController());
  const text = useSyncExternalStore(controller.addListener, () => controller.text);
  const latest = useRef(onSearch);
  latest.current = onSearch;
  const lastSearched = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const searchRef = useRef((_value: string) => {});
  searchRef.current = (value: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    if (value === lastSearched.current) return;
    lastSearched.current = value;
    latest.current(value);
  };

  useEffect(
    () =>
      controller.addListener(() => {
        const value = controller.text;
        if (timer.current) clearTimeout(timer.current);
        if (pauseMs <= 0) searchRef.current(value);
        else timer.current = setTimeout(() => searchRef.current(value), pauseMs);
      }),
    [controller, pauseMs],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  useReleaseOnUnmount(() => controller.dispose());

  return (
    <div className="vf-search-box" data-testid={testId}>
      <FormTextField
        controller={controller}
        label={label}
        hint={label}
        fill="outline"
        leading={<IonIcon icon={searchOutline} aria-hidden="true" className="vf-search-icon" />}
        trailing={
          text !== '' ? (
            // A plain button with its cross drawn in place: it appears with the first key, and the toolkit's button
            // and icon would first have to be set up then, in the middle of answering that key.
            <button
              type="button"
              className="vf-search-clear"
              aria-label="Clear"
              onClick={() => {
                controller.clear();
                searchRef.current('');
              }}
            >
              <svg viewBox="0 0 512 512" aria-hidden="true">
                <path d="M368 368 144 144M368 144 144 368" />
              </svg>
            </button>
          ) : null
        }
      />
    </div>
  );
}

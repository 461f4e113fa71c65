import { chevronDown } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';
import { AppColors, cssColor } from '../theme/colors';
import { IonIcon } from './ionic_components';
import './widgets.css';

export const EMPTY_OPTION_LABEL = 'Empty data';

export interface DropdownDefaultProps {
  initialValue?: string | null;
  options: readonly (string | null | undefined)[];
  onChanged: (value: string | null) => void;
  /** The accessible name of the menu. */
  label?: string;
  testId?: string;
}

interface Entry {
  value: string | null;
  label: string;
}

/**
 * A dropdown over a list of options; an absent option shows as "Empty data". The entries follow the options the
 * owner draws it with, so options that arrive after the first drawing appear; the choice stays while it is offered.
 * It uses the phone's own picker.
 */
export function DropdownDefault({ initialValue = null, options, onChanged, label, testId }: DropdownDefaultProps) {
  const [selected, setSelected] = useState<string | null>(initialValue ?? null);
  const key = JSON.stringify(options);
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt when the option texts change, not on every new array
  const entries: Entry[] = useMemo(
    () => options.map((o) => ({ value: o ?? null, label: o ?? EMPTY_OPTION_LABEL })),
    [key],
  );
  const index = entries.findIndex((e) => e.value === selected);
  const fallbackId = useId();
  return (
    <div className="vf-dropdown" data-testid={testId}>
      <div className="vf-dropdown-wrap">
        <select
          id={fallbackId}
          aria-label={label}
          value={index < 0 ? '' : String(index)}
          style={{ borderColor: cssColor(AppColors.dropdownBorder) }}
          onChange={(e) => {
            const entry = entries[Number(e.target.value)];
            if (!entry) return;
            setSelected(entry.value);
            onChanged(entry.value);
          }}
        >
          {index < 0 && <option value="" disabled hidden />}
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; an entry is its position
            <option key={`${i}:${entry.label}`} value={String(i)}>
              {entry.label}
            </option>
          ))}
        </select>
        <IonIcon icon={chevronDown} className="vf-dropdown-icon" aria-hidden="true" />
      </div>
    </div>
  );
}

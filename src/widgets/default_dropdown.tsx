/*
 * Draws a native select whose options are identified by position, so repeated texts remain
 * separate entries. A pick is stored in local state and then reported to the parent, and from the
 * first pick on the validator runs at each drawing.
 */
import { useId, useState } from 'react';
import './older_controls.css';

export interface DefaultDropdownProps {
  initialValue: string | null;
  items: readonly string[];
  onChanged: (value: string) => void;
  label: string;
  /**
   * Null and undefined both mean that the value is accepted; an empty text shows no message
   * either.
   */
  validator?: (value: string | null) => string | null | undefined;
}

/** An outlined drop-down of texts with its label above it; the check's message shows after a pick. */
export function DefaultDropdown({ initialValue, items, onChanged, label, validator }: DefaultDropdownProps) {
  // The initial value is read once: a parent that changes it later must remount the control to
  // reset it.
  const [value, setValue] = useState<string | null>(initialValue);
  const [picked, setPicked] = useState(false);
  const id = useId();
  // Null, or a value not in the list, gives -1, which selects the blank hidden option.
  const index = value === null ? -1 : items.indexOf(value);
  const error = picked && validator ? (validator(value) ?? null) : null;
  return (
    <div className="vf-default-dropdown">
      <label className="vf-default-dropdown__label" htmlFor={id}>
        {label}
      </label>
      <div className="vf-default-dropdown__wrap">
        <select
          id={id}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => {
            const item = items[Number(e.target.value)];
            // A position outside the list reports nothing.
            if (item === undefined) return;
            setValue(item);
            setPicked(true);
            onChanged(item);
          }}
        >
          {index < 0 && <option value="" disabled hidden />}
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; an entry is its position
            <option key={`${i}:${item}`} value={String(i)}>
              {item}
            </option>
          ))}
        </select>
        <span className="vf-default-dropdown__arrow" aria-hidden="true">
          ▾
        </span>
      </div>
      {error && (
        <div className="vf-input-widget__error" role="alert">
          {error}
        </div>
      )}
      <div className="vf-default-dropdown__gap" />
    </div>
  );
}

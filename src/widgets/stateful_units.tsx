import { useLayoutEffect, useState } from 'react';
import type { JsonValue } from '../clean_architecture/core/json/json_reader';
import type { CInputModel } from '../model/component/component_model';
import './older_controls.css';

/** What the unit selector lends its owner: the unit shown now. */
export interface StatefulUnitsState {
  readonly currentUnit: string | null;
}

/** Lets the input component read the chosen unit when it gives its value. */
export class UnitsKey {
  currentState: StatefulUnitsState | null = null;
}

/** The unit to show first: the stored one, or the first unit when none is stored. */
export function initialUnit(model: CInputModel, stored: JsonValue): string | null {
  if (model.units.length === 0) return null;
  const text = typeof stored === 'string' ? stored : stored === null || stored === undefined ? '' : String(stored);
  return text === '' ? (model.units[0] ?? null) : text;
}

export interface StatefulUnitsProps {
  model: CInputModel;
  enabled: boolean;
  unitsKey: UnitsKey;
  getData: (key: string) => JsonValue;
}

/**
 * The unit drop-down beside a number input. The choice stays here until the input's value is read at the next
 * page save.
 */
export function StatefulUnits({ model, enabled, unitsKey, getData }: StatefulUnitsProps) {
  const [unit, setUnit] = useState<string | null>(() => initialUnit(model, getData(`${model.id}_unit`)));
  useLayoutEffect(() => {
    const state = { currentUnit: unit };
    unitsKey.currentState = state;
    return () => {
      if (unitsKey.currentState === state) unitsKey.currentState = null;
    };
  }, [unitsKey, unit]);
  if (model.units.length === 0) return null;
  const index = unit === null ? -1 : model.units.indexOf(unit);
  return (
    <div className="vf-units">
      <div className="vf-units__wrap">
        <select
          aria-label={`${model.title ?? ''} unit`}
          value={index < 0 ? '' : String(index)}
          disabled={!enabled}
          onChange={(e) => {
            const picked = model.units[Number(e.target.value)];
            if (picked !== undefined) setUnit(picked);
          }}
        >
          {index < 0 && <option value="">{unit ?? ''}</option>}
          {model.units.map((u, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: units may repeat; an entry is its position
            <option key={`${i}:${u}`} value={String(i)}>
              {u}
            </option>
          ))}
        </select>
        <span className="vf-units__arrow" aria-hidden="true">
          ▾
        </span>
      </div>
    </div>
  );
}

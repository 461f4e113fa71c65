/*
 * Shows a day or time picker in a centred overlay and turns the answer into plain numbers. Both
 * exported functions open the same panel, which holds the choice as a local text without a zone
 * and hands it over on OK, or undefined on cancel. The text is cut apart by pattern and not parsed
 * as a date, so no zone shift can move the day. No text, or one that does not match, gives null.
 */
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useRef } from 'react';
import { type OverlayHandle, rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { translate } from '../../languages/translate';
import { FIRST_DAY, LAST_DAY, type PickedDay, type PickedTime } from './input_pickers';
import './date_time_picker_dialog.css';

// Made here rather than with the shared wrappers: the picker's code loads only when a picker opens.
const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineDatetime,
}) as typeof IonicReact.IonDatetime;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date-time text the picker reads and writes (no zone). */
function localText(date: Date): string {
  // Months of a `Date` count from 0, hence the + 1: 5 March 2024, 14:30 becomes
  // "2024-03-05T14:30".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function PickerPanel({
  presentation,
  initial,
  handle,
}: {
  presentation: 'date' | 'time';
  initial: Date;
  handle: OverlayHandle<string>;
}) {
  // Starts with the initial moment, so OK without any change returns that. A ref keeps later picks
  // without redrawing the panel.
  const value = useRef(localText(initial));
  return (
    <div className="vf-picker" data-testid={`picker-${presentation}`}>
      <IonDatetime
        presentation={presentation}
        min={FIRST_DAY}
        max={LAST_DAY}
        value={value.current}
        hourCycle="h23"
        onIonChange={(e) => {
          const v = e.detail.value;
          // The element's value can also be a list or empty; those are skipped and the last text
          // stays.
          if (typeof v === 'string') value.current = v;
        }}
      />
      <div className="vf-picker__buttons">
        <button type="button" className="vf-picker__button" onClick={() => handle.close(undefined)}>
          {translate('cancel')}
        </button>
        <button
          type="button"
          className="vf-picker__button vf-picker__button--ok"
          data-testid="picker-ok"
          onClick={() => handle.close(value.current)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

function open(presentation: 'date' | 'time', initial: Date): Promise<string | undefined> {
  return rootNavigator.show<string>({
    placement: 'center',
    outside: 'close',
    backKey: 'close',
    label: presentation === 'date' ? 'Date' : 'Time',
    render: (handle) => <PickerPanel presentation={presentation} initial={initial} handle={handle} />,
  });
}

/**
 * Open at the end, so a time part after the day is ignored.
 */
const DAY = /^(\d{4,})-(\d{2})-(\d{2})/;
const TIME = /T(\d{2}):(\d{2})/;

export async function showDayPicker(initial: Date): Promise<PickedDay | null> {
  const text = await open('date', initial);
  const m = text ? DAY.exec(text) : null;
  // The month stays 1 to 12; `pickAndWrite` subtracts 1 when it builds its `Date`.
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

export async function showTimePicker(initial: Date): Promise<PickedTime | null> {
  const text = await open('time', initial);
  // Accepts a full date-time, as the untouched initial text is, and a bare "14:30". The second
  // pattern is tied to the start, so a date without a time gives null.
  const m = text ? (TIME.exec(text) ?? /^(\d{2}):(\d{2})/.exec(text)) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/** A day as the date picker gives it. */
export interface PickedDay {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
}

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/** The pickers of the date inputs; null when the user cancels. */
export interface InputPickers {
  pickDay(initial: Date): Promise<PickedDay | null>;
  pickTime(initial: Date): Promise<PickedTime | null>;
}

/** The first and the last day the date picker offers. */
export const FIRST_DAY = '1800-01-01';
export const LAST_DAY = '3000-01-01';

/** The toolkit's pickers, whose code loads the first time one opens. */
export const toolkitPickers: InputPickers = {
  async pickDay(initial) {
    const { showDayPicker } = await import('./date_time_picker_dialog');
    return showDayPicker(initial);
  },
  async pickTime(initial) {
    const { showTimePicker } = await import('./date_time_picker_dialog');
    return showTimePicker(initial);
  },
};

/** The pickers the inputs open; tests put their own here. */
export const inputPickers: { current: InputPickers } = { current: toolkitPickers };

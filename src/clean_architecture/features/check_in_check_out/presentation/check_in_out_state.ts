/*
 * Models what the check-in and check-out page shows as a single value: a kind plus a bag of
 * optional fields. The constructor is private, so states come from the static factories, which
 * fill just the fields their kind uses. The page switches on the kind and then reads the getters,
 * which replace a missing field with a default instead of throwing. Equality and the text form
 * read the raw fields, not those defaults.
 */
import { deepEqual, valueText } from '../../../core/json/record_support';
import type { GoogleMapParams } from './google_map_params';

type Kind = 'initial' | 'loading' | 'loaded' | 'error' | 'success' | 'successCheckOut';

/**
 * All fields are optional because one shape serves every kind; which ones are set depends on the
 * factory that built the state.
 */
interface Fields {
  params?: GoogleMapParams;
  isLoadingCheckIn?: boolean;
  message?: string;
  checkInTime?: string;
  checkOutTime?: string;
  timeTracked?: string;
  notes?: string | null;
}

/** The states of the check-in and check-out page. */
export class CheckInUIState {
  private constructor(
    readonly kind: Kind,
    private readonly fields: Fields = {},
  ) {}

  static initial(): CheckInUIState {
    return new CheckInUIState('initial');
  }
  static loading(): CheckInUIState {
    return new CheckInUIState('loading');
  }
  static loaded(params: GoogleMapParams, isLoadingCheckIn: boolean): CheckInUIState {
    return new CheckInUIState('loaded', { params, isLoadingCheckIn });
  }
  static error(message: string): CheckInUIState {
    return new CheckInUIState('error', { message });
  }
  static success(checkInTime: string, notes: string | null): CheckInUIState {
    return new CheckInUIState('success', { checkInTime, notes });
  }
  static successCheckOut(
    checkInTime: string,
    checkOutTime: string,
    timeTracked: string,
    notes: string,
  ): CheckInUIState {
    return new CheckInUIState('successCheckOut', { checkInTime, checkOutTime, timeTracked, notes });
  }

  get params(): GoogleMapParams | undefined {
    return this.fields.params;
  }
  /**
   * False for every kind but loaded, since no other factory sets the flag.
   */
  get isLoadingCheckIn(): boolean {
    return this.fields.isLoadingCheckIn ?? false;
  }
  get message(): string {
    return this.fields.message ?? '';
  }
  get checkInTime(): string {
    return this.fields.checkInTime ?? '';
  }
  get checkOutTime(): string {
    return this.fields.checkOutTime ?? '';
  }
  get timeTracked(): string {
    return this.fields.timeTracked ?? '';
  }
  /**
   * An absent field reads as null, so callers have a single "no notes" value to test besides the
   * empty text.
   */
  get notes(): string | null {
    return this.fields.notes ?? null;
  }

  /**
   * States of different kinds never match, even if their fields agree.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof CheckInUIState) || other.kind !== this.kind) return false;
    const a = this.fields;
    const b = other.fields;
    // Params match by identity or by value. Identity also covers two states without params; if
    // just this side lacks them, the optional call yields undefined, which is not true, so the
    // states differ.
    return (
      (a.params === b.params || a.params?.equals(b.params) === true) &&
      a.isLoadingCheckIn === b.isLoadingCheckIn &&
      deepEqual(
        [a.message, a.checkInTime, a.checkOutTime, a.timeTracked, a.notes],
        [b.message, b.checkInTime, b.checkOutTime, b.timeTracked, b.notes],
      )
    );
  }

  toString(): string {
    const f = this.fields;
    switch (this.kind) {
      case 'loaded':
        return `CheckInUIState.loaded(params: ${valueText(f.params)}, isLoadingCheckIn: ${f.isLoadingCheckIn})`;
      case 'error':
        return `CheckInUIState.error(message: ${f.message})`;
      case 'success':
        return `CheckInUIState.success(checkInTime: ${f.checkInTime}, notes: ${f.notes ?? 'null'})`;
      case 'successCheckOut':
        return (
          `CheckInUIState.successCheckOut(checkInTime: ${f.checkInTime}, checkOutTime: ${f.checkOutTime}, ` +
          `timeTracked: ${f.timeTracked}, notes: ${f.notes})`
        );
      // Initial and loading carry no fields, so the kind alone is written, as in
      // "CheckInUIState.loading()".
      default:
        return `CheckInUIState.${this.kind}()`;
    }
  }
}

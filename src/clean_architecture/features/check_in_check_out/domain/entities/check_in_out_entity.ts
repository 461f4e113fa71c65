/** A check-in or check-out: the user's notes and the time in milliseconds since the epoch. */
export interface CheckInOutEntity {
  readonly notes: string;
  readonly time: number;
}

/** What the check-in and check-out page is opened for. */
export enum CiCoMode {
  /** Start a trip. */
  checkIn = 'checkIn',
  /** End a trip. */
  checkOut = 'checkOut',
  /** End the trip before signing out. */
  checkOutLogout = 'checkOutLogout',
}

export function ciCoModeText(mode: CiCoMode): string {
  return `CiCoMode.${mode}`;
}

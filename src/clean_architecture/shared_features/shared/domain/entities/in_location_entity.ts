/** When the user arrived at and left a task's place (date-time texts, empty while never). */
export interface InLocationEntity {
  readonly taskIdLocal: string;
  readonly inLocation: string;
  readonly outLocation: string;
}

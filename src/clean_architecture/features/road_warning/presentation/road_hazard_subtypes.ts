/** The texts of the hazard subtypes, shown as they stand in every language. */
export const ROAD_HAZARD_SUBTYPE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  HAZARD_ON_ROAD: 'Ada kecelakaan',
  HAZARD_ON_ROAD_POT_HOLE: 'Ada lubang',
  HAZARD_ON_ROAD_CONSTRUCTION: 'Ada perbaikan',
  HAZARD_ON_ROAD_CAR_STOPPED: 'Ada mobil berhenti',
  HAZARD_ON_SHOULDER_CAR_STOPPED: 'Ada mobile berhenti di bahu jalan',
  ROAD_CLOSED_EVENT: 'Ada acara, jalan ditutup',
  POLICE_VISIBLE: 'Ada polisi, terlihat',
  POLICE_HIDING: 'Ada polisi, bersembunyi',
  JAM_STAND_STILL_TRAFFIC: 'Macet, berhenti',
  ACCIDENT_MAJOR: 'Kecelakaan besar',
});

/** A hazard row's subtitle: the table's text, else the subtype itself (empty: no subtitle). */
export function subtypeText(
  subtype: string,
  table: Readonly<Record<string, string>> = ROAD_HAZARD_SUBTYPE_TEXTS,
): string {
  return Object.hasOwn(table, subtype) ? (table[subtype] ?? subtype) : subtype;
}

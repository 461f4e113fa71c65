import type { DbMap } from '../../platform/document_db/document_db';

/** Whether the server has accepted every change of a stored task ("isSynced" 1). */
export function isSyncedRecord(record: Readonly<DbMap>): boolean {
  const value = record.isSynced;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'string') return value.trim() === '1';
  return false;
}

/**
 * The stored task after the server's copy of it arrived. Values the user produced on the device must survive a
 * reload: while the task has changes the server has not accepted, the stored values win and the server only adds
 * keys the device lacks; once everything is accepted, the server's keys win. Keys only the device holds stay in
 * both cases. `server` is the server's task in the local form, limited to the keys the server actually sent.
 */
export function mergeServerTask(stored: Readonly<DbMap>, server: Readonly<DbMap>): DbMap {
  return isSyncedRecord(stored) ? { ...stored, ...server } : { ...server, ...stored };
}

/** The members of a task's local form that the server's answer itself carried (so defaults fill nothing in). */
export function sentMembers(localForm: Readonly<DbMap>, answer: Readonly<DbMap>): DbMap {
  const out: DbMap = {};
  for (const [key, value] of Object.entries(localForm)) {
    if (Object.hasOwn(answer, key)) out[key] = value;
  }
  return out;
}

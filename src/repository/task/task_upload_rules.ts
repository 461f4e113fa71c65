import { ENVIRONMENT_LABEL } from '../../clean_architecture/core/constants/dot_env';
import { orgSegment } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import type { TaskModel } from '../../model/task/task_model';
import { checkObjectAddress } from '../../platform/object_storage/object_storage';

/** The signed-in user as the server names assignees: by user id or by e-mail address. */
export interface SessionUser {
  readonly id: string;
  readonly email: string;
}

/**
 * Whether the task may be sent in this user's session: it has no assignee, or the user is one of them. A task of
 * another user (left on the device by an earlier session) waits for its owner's session.
 */
export function isTaskOfUser(task: TaskModel, user: SessionUser | null): boolean {
  const assignees = task.assignee.map((a) => a.trim().toLowerCase()).filter((a) => a !== '');
  if (assignees.length === 0) return true;
  if (!user) return false;
  const names = [user.id, user.email].map((n) => n.trim().toLowerCase()).filter((n) => n !== '');
  return assignees.some((a) => names.includes(a));
}

/**
 * Whether a refusal's body says the task is already done: its "task" object's status, else its "message" holding
 * "ALREADY DONE" in any case. No body gives false; a body that is not JSON throws.
 */
export function isTaskInBodyAlreadyDone(body: string | undefined | null): boolean {
  if (body === undefined || body === null || body === '') return false;
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) return false;
  const task = decoded.task;
  if (isJsonObject(task) && Object.keys(task).length > 0) return task.status === 'DONE';
  const message = decoded.message;
  return typeof message === 'string' && message.toUpperCase().includes('ALREADY DONE');
}

/** Whether a data value is a file address; "http://" counts like "https://", as storage addresses may use it. */
export function isFileAddress(value: unknown): value is string {
  return typeof value === 'string' && (value.startsWith('https://') || value.startsWith('http://'));
}

/** An address without its "https://" (or "http://") marks, as the object path is taken from it. */
export function withoutScheme(address: string): string {
  return address.split('https://').join('').split('http://').join('');
}

/** Every value of the task's data map that is a file address, in the map's order. */
export function urlsInTask(task: TaskModel): string[] {
  return Object.values(task.data).filter(isFileAddress);
}

/**
 * Whether an object path (with or without its bucket's own path in front) lies below the environment's and one of
 * the organisations' prefix, with no "." or ".." segment and an object name at its end. Anything else could make an
 * upload overwrite another organisation's or environment's objects.
 */
export function isObjectPathAllowed(path: string, organizationIds: readonly string[]): boolean {
  if (!path.startsWith('/')) return false;
  try {
    checkObjectAddress(path);
  } catch {
    return false;
  }
  const segments = path.split('/').filter((s) => s !== '');
  const orgs = new Set(organizationIds.map(orgSegment));
  for (let i = 0; i + 2 < segments.length; i++) {
    if (segments[i] === ENVIRONMENT_LABEL && orgs.has(segments[i + 1] as string)) return true;
  }
  return false;
}

/** The Android release in a WebView's user agent ("Android 14"), or the empty text off Android. */
export function androidRelease(userAgent: string | null | undefined): string {
  return /Android\s+([\d.]+)/.exec(userAgent ?? '')?.[1] ?? '';
}

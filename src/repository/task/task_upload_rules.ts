import { ENVIRONMENT_LABEL } from '../../clean_architecture/core/constants/dot_env';
import { orgSegment } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import type { TaskModel } from '../../model/task/task_model';
import { checkObjectAddress } from '../../platform/object_storage/object_storage';
import { type StorageSettings, s3BucketUrlFor } from '../../platform/object_storage/storage_settings';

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
 * The addresses under which the application stores task files: the buckets of the first provider, and the second
 * storage service, whose objects sit below a first segment "v3-" and the access permission.
 */
export interface StorageRoots {
  readonly buckets: readonly string[];
  readonly services: readonly string[];
}

export function storageRootsOf(settings: StorageSettings): StorageRoots {
  const buckets = [settings.s3PublicBucketUrl, s3BucketUrlFor(settings, 'private')];
  return {
    buckets: [...new Set(buckets.filter((b) => b !== ''))],
    services: settings.vrelstoUrl === '' ? [] : [settings.vrelstoUrl],
  };
}

/**
 * The object path of a file address below the storage root it names, starting with "/"; null when the address lies
 * under none of the roots. The bucket part is compared without regard to case, as the access text that names a
 * private bucket is written as the organisation stores it.
 */
export function pathBelowStorageRoot(address: string, roots: StorageRoots): string | null {
  const lower = address.toLowerCase();
  // The longest root first: a private bucket's address may begin with the public one's.
  for (const bucket of [...roots.buckets].sort((a, b) => b.length - a.length)) {
    if (lower.startsWith(`${bucket.toLowerCase()}/`)) return address.slice(bucket.length);
  }
  for (const service of roots.services) {
    if (!lower.startsWith(`${service.toLowerCase()}/v3-`)) continue;
    const rest = address.slice(service.length + 1);
    const slash = rest.indexOf('/');
    if (slash > 0) return rest.slice(slash);
  }
  return null;
}

/**
 * Whether an object path, taken below its bucket's root, begins there with the environment and one of the
 * organisations, has no "." or ".." segment and ends in an object name. Anything else could make an upload
 * overwrite another organisation's or environment's objects, or another path of the bucket.
 */
export function isObjectPathAllowed(path: string, organizationIds: readonly string[]): boolean {
  if (!path.startsWith('/')) return false;
  try {
    checkObjectAddress(path);
  } catch {
    return false;
  }
  const segments = path.slice(1).split('/');
  const orgs = new Set(organizationIds.map(orgSegment));
  return (
    segments.length > 2 &&
    segments[0] === ENVIRONMENT_LABEL &&
    orgs.has(segments[1] as string) &&
    segments.slice(2).every((s) => s !== '')
  );
}

/** The Android release in a WebView's user agent ("Android 14"), or the empty text off Android. */
export function androidRelease(userAgent: string | null | undefined): string {
  return /Android\s+([\d.]+)/.exec(userAgent ?? '')?.[1] ?? '';
}

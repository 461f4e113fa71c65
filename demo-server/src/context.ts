import { randomBytes } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { isJsonObject } from '../../src/clean_architecture/core/json/json_reader';
import type { ControlState } from './control';
import { generatedTasks, generatedUsers } from './many_tasks';
import type { PushChannel } from './push';
import type { Json, JsonObject, Seed } from './seed';

export type DemoEnv = { Bindings: HttpBindings; Variables: { userEmail: string } };

/** The server's in-memory state: a deep copy of the seed that routes may change, and the issued tokens. */
export class DemoState {
  data: Record<string, Json>;
  readonly tokens = new Map<string, string>();

  constructor(private readonly seed: Seed) {
    this.data = structuredClone(seed);
    this.addGenerated();
    this.seedTokens();
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    this.addGenerated();
    this.tokens.clear();
    this.seedTokens();
  }

  /** The users whose long task lists are made at start rather than kept in the seed, with their tasks. */
  private addGenerated(): void {
    this.data.generated_users = generatedUsers();
    this.data.generated_tasks = generatedTasks();
  }

  /** The fixed demo tokens of the seed; every other token is random and issued at sign-in. */
  private seedTokens(): void {
    for (const entry of this.list('demo_tokens')) {
      if (typeof entry.token === 'string' && entry.token !== '' && typeof entry.email === 'string')
        this.tokens.set(entry.token, entry.email);
    }
  }

  list(name: string): JsonObject[] {
    const value = this.data[name];
    if (!Array.isArray(value)) {
      const fresh: JsonObject[] = [];
      this.data[name] = fresh;
      return fresh;
    }
    return value as JsonObject[];
  }

  /**
   * A task the stand-in holds, by its server id: the seeded tasks with those the server made, and the browser
   * scenarios' tasks, which are kept apart so that task lists stay as seeded.
   */
  findTask(id: string): JsonObject | undefined {
    return [...this.listedTasks(), ...this.list('e2e_tasks'), ...this.list('copied_e2e_tasks')].find(
      (t) => t._id === id,
    );
  }

  /**
   * The tasks the task listing shows: the seeded ones (with those the server made), the main-menu user's and the
   * generated users'.
   */
  listedTasks(): JsonObject[] {
    return [
      ...this.list('tasks'),
      ...this.list('menu_tasks'),
      ...this.list('copied_tasks'),
      ...this.list('generated_tasks'),
    ];
  }

  /**
   * A copy of a seeded user under its own address, with copies of the listed tasks assigned to it, so that a
   * browser test can change its tasks on the server without another test (or the same test in another viewport)
   * seeing it. The copy's address is the user's with "+" and the tag before the "@", its id and its tasks' ids the
   * originals' with "-" and the tag after them. The browser scenarios' tasks assigned to the user are copied too and,
   * like their originals, stay out of the copy's task list. A second copy with the same tag answers the first.
   */
  copyUser(email: string, tag: string): { email: string; taskIds: string[] } | undefined {
    const user = this.userByEmail(email);
    if (!user || typeof user.email !== 'string' || !/^[A-Za-z0-9-]{1,40}$/.test(tag)) return undefined;
    const [local, domain] = user.email.split('@');
    const copyEmail = `${local}+${tag}@${domain}`;
    const names = new Set([user.email.toLowerCase(), String(user._id ?? '').toLowerCase()]);
    const assigned = (t: JsonObject) =>
      (Array.isArray(t.assignee) ? t.assignee : [t.assignee]).some((a) => names.has(String(a ?? '').toLowerCase()));
    const listed = [...this.list('tasks'), ...this.list('menu_tasks')].filter(assigned);
    const scenarios = this.list('e2e_tasks').filter(assigned);
    const copyIdOf = (t: JsonObject) => `${String(t._id)}-${tag}`;
    const taskIds = [...listed, ...scenarios].map(copyIdOf);
    if (this.userByEmail(copyEmail)) return { email: copyEmail, taskIds };
    const copyId = `${String(user._id)}-${tag}`;
    this.list('copied_users').push({ ...structuredClone(user), _id: copyId, email: copyEmail });
    const copyInto = (into: string) => (t: JsonObject) =>
      this.list(into).push({ ...structuredClone(t), _id: copyIdOf(t), assignee: [copyId] });
    listed.forEach(copyInto('copied_tasks'));
    scenarios.forEach(copyInto('copied_e2e_tasks'));
    return { email: copyEmail, taskIds };
  }

  userByEmail(email: string): JsonObject | undefined {
    // The trip scenarios' users (their roles carry check-in settings) are kept in a seed file of their own.
    return [
      ...this.list('users'),
      ...this.list('trip_users'),
      ...this.list('copied_users'),
      ...this.list('generated_users'),
    ].find((u) => typeof u.email === 'string' && u.email.toLowerCase() === email.toLowerCase());
  }

  issueToken(email: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, email);
    return token;
  }
}

export interface DemoContext {
  state: DemoState;
  control: ControlState;
  /** The stand-in push service's streams. */
  push: PushChannel;
  /** Answers 401 to a missing or unknown bearer token; sets the variable "userEmail" otherwise. */
  requireAuth: MiddlewareHandler<DemoEnv>;
  /** The outside origin's address, once its listener runs. */
  outsideUrl?: () => string;
}

/** A group of endpoints, registered below "/api". */
export type RouteModule = (api: Hono<DemoEnv>, ctx: DemoContext) => void;

/** A group of endpoints outside "/api" (the object storage below "/storage"), registered on the whole server. */
export type RootRouteModule = (app: Hono<DemoEnv>, ctx: DemoContext) => void;

/** The server's error answer. */
export function apiError(c: Context<DemoEnv>, status: number, message: string): Response {
  return c.json({ status: false, message }, status as 400);
}

export async function readJsonBody(c: Context<DemoEnv>): Promise<JsonObject | undefined> {
  try {
    const body = (await c.req.json()) as unknown;
    return isJsonObject(body) ? (body as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

/** A user record as the server shows it: never with its password. */
export function publicUser(user: JsonObject): JsonObject {
  const { password: _password, ...rest } = user;
  return rest;
}

/** What a test can tell the server to do to the next calls of a path. */
export interface FailureRule {
  /** Exact path ("/api/user"), or a prefix ending in "*" ("/api/task/*"). */
  path: string;
  /** Only this method; any method when absent. */
  method?: string;
  /** Answer with this status (and `body`, or {"status": false, "message": ...}). */
  status?: number;
  /** A raw body to answer with; a text is sent as it is, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering (or before handling the call normally when no status is given). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many calls the rule applies to; 1 when absent. */
  times?: number;
  /** Only calls that carry this value in the header "x-e2e-scope" (one browser test's own calls). */
  scope?: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

const MAX_RECEIVED = 2000;

export class ControlState {
  private rules: (FailureRule & { left: number })[] = [];
  readonly received: ReceivedRequest[] = [];
  /** Scopes whose right one-time codes are accepted after their time ran out ("" for every call). */
  private readonly lateCodeScopes = new Set<string>();

  setAcceptLateCodes(scope: string, accept: boolean): void {
    if (accept) this.lateCodeScopes.add(scope);
    else this.lateCodeScopes.delete(scope);
  }

  acceptsLateCodes(scope: string | undefined): boolean {
    return this.lateCodeScopes.has('') || (scope !== undefined && this.lateCodeScopes.has(scope));
  }

  addRule(rule: FailureRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /** The first rule that matches the call, counting it down. */
  take(method: string, path: string, scope?: string): FailureRule | undefined {
    const index = this.rules.findIndex(
      (r) =>
        r.left > 0 &&
        (!r.method || r.method.toUpperCase() === method) &&
        (!r.scope || r.scope === scope) &&
        pathMatches(r.path, path),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    rule.left -= 1;
    if (rule.left <= 0) this.rules.splice(index, 1);
    return rule;
  }

  record(request: ReceivedRequest): void {
    this.received.push(request);
    if (this.received.length > MAX_RECEIVED) this.received.splice(0, this.received.length - MAX_RECEIVED);
  }

  receivedFor(path?: string, method?: string, scope?: string): ReceivedRequest[] {
    return this.received.filter(
      (r) =>
        (!path || pathMatches(path, r.path)) &&
        (!method || r.method === method.toUpperCase()) &&
        (!scope || r.headers['x-e2e-scope'] === scope),
    );
  }

  reset(): void {
    this.rules = [];
    this.received.length = 0;
    this.lateCodeScopes.clear();
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Statuses whose answers carry no body, whatever a rule gives. */
const BODILESS_STATUSES = new Set([204, 205, 304]);

/** Whether a rule's status is one an answer can have (a final status, 200 to 599). */
export function isAnswerStatus(status: unknown): boolean {
  return status === undefined || (Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599);
}

/**
 * The answer a rule with a status makes: its body (a text as it is, anything else as JSON), the error form when it
 * gives none, and no body at all for the empty text or a status that cannot carry one.
 */
export function ruleAnswer(rule: FailureRule & { status: number }): Response {
  const body = rule.body === undefined ? { status: false, message: `Injected failure ${rule.status}` } : rule.body;
  if (BODILESS_STATUSES.has(rule.status) || body === '') return new Response(null, { status: rule.status });
  const isText = typeof body === 'string';
  return new Response(isText ? body : JSON.stringify(body), {
    status: rule.status,
    headers: { 'content-type': rule.contentType ?? (isText ? 'text/plain' : 'application/json') },
  });
}

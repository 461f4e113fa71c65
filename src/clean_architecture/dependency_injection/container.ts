/**
 * The dependency container of one worker. Entries are requested by typed tokens, which stand for interfaces: the
 * compiler knows what a token resolves to, and the token's name is what errors talk about.
 */

/** Stands for a registered type; `T` is what a request for it answers. */
export class Token<T> {
  /** Carries the answered type for the compiler only; never set. */
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** Stands for a state holder built from exactly one argument of type `A`. */
export class ParamToken<T, A> {
  declare readonly __type?: T;
  declare readonly __argument?: A;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export const token = <T>(name: string): Token<T> => new Token<T>(name);
export const paramToken = <T, A>(name: string): ParamToken<T, A> => new ParamToken<T, A>(name);

/** A refused registration or an unanswerable request: a programming error, raised to the caller. */
export class ContainerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContainerError';
  }
}

export type Kind = 'single' | 'preResolved' | 'factory' | 'factoryParam';

/** Fetches a group's code and answers the function that registers its entries. */
type LaterGroup = () => Promise<() => void>;

interface Entry {
  readonly kind: Kind;
  readonly builder?: (c: Container, argument?: unknown) => unknown;
  built: boolean;
  value?: unknown;
  building: boolean;
}

function describe(name: string, instanceName?: string): string {
  return instanceName === undefined ? name : `${name} named "${instanceName}"`;
}

/**
 * Single instances (built on the first request), pre-resolved single instances (their asynchronous builder runs at
 * registration and is awaited), factories, and factories with one argument; each type may also be registered under
 * instance names. Nothing is ever replaced or removed: registering a type (and name) twice is refused.
 */
export class Container {
  private readonly entries = new Map<string, Entry>();
  private readonly tokenNames = new Map<object, string>();
  /** Names of the entries being built, innermost last, while requests are traced. */
  private readonly buildStack: string[] = [];
  private requests?: Map<string, Set<string>>;
  /** Groups of registrations whose code is fetched by `complete()`, in the order they were registered. */
  private readonly later: LaterGroup[] = [];
  private completing?: Promise<void>;

  /** The key of a token and name; two different tokens with one name are kept apart. */
  private key(t: Token<unknown> | ParamToken<unknown, unknown>, instanceName?: string): string {
    let id = this.tokenNames.get(t);
    if (id === undefined) {
      id = `${t.name}#${this.tokenNames.size}`;
      this.tokenNames.set(t, id);
    }
    return instanceName === undefined ? id : `${id}\u0000${instanceName}`;
  }

  private add(t: Token<unknown> | ParamToken<unknown, unknown>, instanceName: string | undefined, entry: Entry) {
    const key = this.key(t, instanceName);
    if (this.entries.has(key)) {
      throw new ContainerError(`${describe(t.name, instanceName)} is already registered`);
    }
    this.entries.set(key, entry);
  }

  isRegistered(t: Token<unknown> | ParamToken<unknown, unknown>, instanceName?: string): boolean {
    return this.entries.has(this.key(t, instanceName));
  }

  registerSingleton<T>(t: Token<T>, builder: (c: Container) => T, instanceName?: string): void {
    this.add(t, instanceName, { kind: 'single', builder, built: false, building: false });
  }

  /**
   * Runs the asynchronous builder at once and registers its result; the caller waits. A failing builder registers
   * nothing and its error reaches the caller. A type already registered is refused before its builder runs.
   */
  async registerSingletonAsync<T>(t: Token<T>, builder: (c: Container) => Promise<T>): Promise<void> {
    if (this.isRegistered(t)) throw new ContainerError(`${describe(t.name)} is already registered`);
    const value = await builder(this);
    this.add(t, undefined, { kind: 'preResolved', built: true, value, building: false });
  }

  registerFactory<T>(t: Token<T>, builder: (c: Container) => T): void {
    this.add(t, undefined, { kind: 'factory', builder, built: false, building: false });
  }

  registerFactoryParam<T, A>(t: ParamToken<T, A>, builder: (c: Container, argument: A) => T): void {
    this.add(t, undefined, {
      kind: 'factoryParam',
      builder: builder as (c: Container, argument?: unknown) => unknown,
      built: false,
      building: false,
    });
  }

  /**
   * Registers a group of entries whose code is fetched later, so that start-up need not read it. `load` fetches the
   * group's module and answers the function that registers its entries, which `complete()` then applies:
   * `c.registerLater(() => import('./register_x').then((m) => () => m.registerX(c)))`. Until then the group's
   * entries are not registered.
   */
  registerLater(load: LaterGroup): void {
    this.later.push(load);
  }

  /** Whether every group registered for later has been applied. */
  get isComplete(): boolean {
    return this.later.length === 0 && this.completing === undefined;
  }

  /**
   * Loads every group registered for later, all at once, and applies them in the order they were registered;
   * resolves at once when none is waiting. Calls made meanwhile share the run. A group whose code could not be
   * fetched stays waiting, so the next call tries it again; its error reaches the caller.
   */
  complete(): Promise<void> {
    if (this.isComplete) return Promise.resolve();
    this.completing ??= this.applyLater().finally(() => {
      this.completing = undefined;
    });
    return this.completing;
  }

  private async applyLater(): Promise<void> {
    // A group's registrations may register further groups; those are loaded in the next round.
    while (this.later.length > 0) {
      const groups = [...this.later];
      const loaded = await Promise.allSettled(groups.map((load) => load()));
      let failure: { error: unknown } | undefined;
      loaded.forEach((result, i) => {
        const group = groups[i]!;
        if (result.status === 'rejected') {
          failure ??= { error: result.reason };
          return;
        }
        // Applied or refused, a group whose code has arrived is not loaded again: a refused registration is a
        // programming error that a second attempt would only repeat.
        this.later.splice(this.later.indexOf(group), 1);
        try {
          result.value();
        } catch (e) {
          failure ??= { error: e };
        }
      });
      if (failure) throw failure.error;
    }
  }

  /** The entry once every group registered for later has been applied. */
  async getWhenComplete<T>(t: Token<T>, instanceName?: string): Promise<T> {
    await this.complete();
    return this.get(t, instanceName);
  }

  private entry(t: Token<unknown> | ParamToken<unknown, unknown>, instanceName?: string): Entry {
    const found = this.entries.get(this.key(t, instanceName));
    if (!found) {
      const waiting = this.isComplete ? '' : ' (groups registered for later are not loaded yet: await complete())';
      throw new ContainerError(`${describe(t.name, instanceName)} is not registered${waiting}`);
    }
    return found;
  }

  /**
   * From now on, records which entries each builder requests (by "Type" or "Type:name"), so that a test can compare
   * the wiring with the documented table. Tracing costs a map per entry; the application never turns it on.
   */
  traceRequests(): Map<string, Set<string>> {
    this.requests ??= new Map();
    return this.requests;
  }

  /** The kind of a registered entry, or undefined. */
  kindOf(t: Token<unknown> | ParamToken<unknown, unknown>, instanceName?: string): Kind | undefined {
    return this.entries.get(this.key(t, instanceName))?.kind;
  }

  /** Every registered entry as "Type" or "Type:name". */
  registeredNames(): string[] {
    return [...this.entries.keys()].map((key) => key.replace(/#\d+/, '').replace('\u0000', ':'));
  }

  /** Runs a builder, recording what it requests when tracing is on. */
  private build(name: string, run: () => unknown): unknown {
    if (!this.requests) return run();
    const requester = this.buildStack.at(-1);
    if (requester !== undefined) this.requests.get(requester)!.add(name);
    if (!this.requests.has(name)) this.requests.set(name, new Set());
    this.buildStack.push(name);
    try {
      return run();
    } finally {
      this.buildStack.pop();
    }
  }

  private noteRequest(name: string): void {
    const requester = this.buildStack.at(-1);
    if (this.requests && requester !== undefined) this.requests.get(requester)!.add(name);
  }

  /** The single instance (built on its first request) or a new object of a factory. */
  get<T>(t: Token<T>, instanceName?: string): T {
    const e = this.entry(t, instanceName);
    const traced = instanceName === undefined ? t.name : `${t.name}:${instanceName}`;
    if (e.kind === 'factoryParam') {
      throw new ContainerError(`${describe(t.name, instanceName)} is built from an argument`);
    }
    if (e.built) {
      this.noteRequest(traced);
      return e.value as T;
    }
    if (e.building) throw new ContainerError(`${describe(t.name, instanceName)} depends on itself`);
    e.building = true;
    try {
      const value = this.build(traced, () => e.builder!(this));
      if (e.kind === 'single') {
        e.value = value;
        e.built = true;
      }
      return value as T;
    } finally {
      e.building = false;
    }
  }

  /** A new object built from the argument. */
  getWithParam<T, A>(t: ParamToken<T, A>, argument: A): T {
    const e = this.entry(t);
    if (e.kind !== 'factoryParam') throw new ContainerError(`${describe(t.name)} takes no argument`);
    return this.build(t.name, () => e.builder!(this, argument)) as T;
  }

  /** Whether a single instance exists already (a pre-resolved one always does). */
  isBuilt(t: Token<unknown>, instanceName?: string): boolean {
    return this.entries.get(this.key(t, instanceName))?.built ?? false;
  }

  /** Names of the entries built so far, for diagnostics and tests. */
  builtNames(): string[] {
    const names: string[] = [];
    for (const [key, e] of this.entries) {
      if (e.built) names.push(key.replace(/#\d+/, '').replace('\u0000', ':'));
    }
    return names;
  }
}

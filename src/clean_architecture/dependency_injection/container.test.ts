/*
 * Checks the container's contract in two parts: how entries are registered, built and refused, and
 * how groups registered for later are loaded and applied. Each test works on a fresh `Container`,
 * so instances and failed registrations do not carry over, while the token constants are shared.
 * Build counters and order arrays reveal when a builder or loader really ran.
 */
import { describe, expect, it } from 'vitest';
import { Container, ContainerError, paramToken, token } from './container';

interface Greeter {
  greet(): string;
}
/**
 * The container keys entries by the token object, not by its name, so registration and request
 * must use the same constant; another `token('String')` would not find the entries of `Text`.
 */
const GreeterToken = token<Greeter>('Greeter');
const HolderToken = token<{ greeter: Greeter }>('Holder');
const PageHolderToken = paramToken<{ page: number; greeter: Greeter }, number>('PageHolder');
const Text = token<string>('String');

/**
 * Covers a singleton, a factory, a factory with an argument, and two named entries of one type.
 * `Text` deliberately has no unnamed entry, which a test below relies on.
 */
function container(): Container {
  const c = new Container();
  c.registerSingleton(GreeterToken, () => ({ greet: () => 'hello' }));
  c.registerFactory(HolderToken, (k) => ({ greeter: k.get(GreeterToken) }));
  c.registerFactoryParam(PageHolderToken, (k, page) => ({ page, greeter: k.get(GreeterToken) }));
  c.registerSingleton(Text, () => 'android', 'osPlatform');
  c.registerSingleton(Text, () => 'prod', 'appEnvironmentLabel');
  return c;
}

describe('the dependency container', () => {
  it('answers one shared single instance and a new object per factory request, which share the singles', () => {
    const c = container();
    expect(c.get(GreeterToken)).toBe(c.get(GreeterToken));
    const a = c.get(HolderToken);
    const b = c.get(HolderToken);
    expect(a).not.toBe(b);
    // Both holders are new, but each factory run asks the container for the greeter and gets the
    // one cached instance.
    expect(a.greeter).toBe(b.greeter);
    const p1 = c.getWithParam(PageHolderToken, 1);
    const p2 = c.getWithParam(PageHolderToken, 2);
    expect([p1.page, p2.page]).toEqual([1, 2]);
    expect(p1.greeter).toBe(a.greeter);
  });

  it('keeps named entries apart from each other and from the unnamed one', () => {
    const c = container();
    expect(c.get(Text, 'osPlatform')).toBe('android');
    expect(c.get(Text, 'appEnvironmentLabel')).toBe('prod');
    // A name is part of the key, so a request without one does not fall back to a named entry.
    expect(() => c.get(Text)).toThrow('String is not registered');
  });

  it('builds a single instance on its first request only, and inputs registered after it are fine', () => {
    const c = new Container();
    let builds = 0;
    c.registerSingleton(HolderToken, (k) => {
      builds++;
      return { greeter: k.get(GreeterToken) };
    });
    // Registered after the holder that needs it: this works because the holder's builder looks the
    // greeter up only when it runs, at the first `get`.
    c.registerSingleton(GreeterToken, () => ({ greet: () => 'late' }));
    expect(builds).toBe(0);
    expect(c.get(HolderToken).greeter.greet()).toBe('late');
    c.get(HolderToken);
    expect(builds).toBe(1);
  });

  it.each([
    ['a type', (c: Container) => c.registerSingleton(GreeterToken, () => ({ greet: () => 'again' }))],
    ['a type and name', (c: Container) => c.registerSingleton(Text, () => 'ios', 'osPlatform')],
    ['a factory', (c: Container) => c.registerFactory(HolderToken, () => ({ greeter: c.get(GreeterToken) }))],
  ])('refuses to register %s twice and keeps the first entry', (_name, again) => {
    const c = container();
    expect(() => again(c)).toThrow(ContainerError);
    // The duplicate check comes before the entry is stored, so the refused builder replaces
    // nothing and 'hello' is still answered.
    expect(c.get(GreeterToken).greet()).toBe('hello');
    expect(c.get(Text, 'osPlatform')).toBe('android');
  });

  it('refuses a pre-resolved type that is registered before running its builder', async () => {
    const c = container();
    let ran = false;
    // The method is async, so even the refusal made before the builder runs arrives as a rejected
    // promise, not as a synchronous throw.
    await expect(
      c.registerSingletonAsync(GreeterToken, async () => {
        ran = true;
        return { greet: () => 'x' };
      }),
    ).rejects.toThrow('Greeter is already registered');
    expect(ran).toBe(false);
  });

  it('names what was requested when it is not registered, or asked the wrong way', () => {
    const c = container();
    expect(() => c.get(token<number>('TaskCollection'))).toThrow('TaskCollection is not registered');
    expect(() => c.get(Text, 'missing')).toThrow('String named "missing" is not registered');
    // The cast to `never` gets past the compiler, which would reject the wrong kind of token, so
    // that the check at run time is reached.
    expect(() => c.get(PageHolderToken as never)).toThrow('PageHolder is built from an argument');
    expect(() => c.getWithParam(HolderToken as never, 1)).toThrow('Holder takes no argument');
  });

  it('reports an entry that needs itself instead of overflowing the stack', () => {
    const c = new Container();
    const A = token<unknown>('A');
    const B = token<unknown>('B');
    c.registerSingleton(A, (k) => k.get(B));
    c.registerSingleton(B, (k) => k.get(A));
    // Requesting A marks it as building and runs its builder, which requests B, whose builder
    // requests A again; the mark is found and the error names A.
    expect(() => c.get(A)).toThrow('A depends on itself');
  });

  it('registers nothing when a pre-resolved builder fails', async () => {
    const c = new Container();
    await expect(
      c.registerSingletonAsync(GreeterToken, async () => {
        throw new Error('cannot open');
      }),
    ).rejects.toThrow('cannot open');
    // The entry is added only after the awaited builder has answered, so a rejection leaves the
    // key free for another registration.
    expect(c.isRegistered(GreeterToken)).toBe(false);
  });
});

describe('groups registered for later', () => {
  it('registers nothing of a group until complete(), then applies every group in the order registered', async () => {
    const c = new Container();
    const order: string[] = [];
    let fetches = 0;
    // Resolves after 20 ms, later than the second group's loader, so the order asserted below must
    // come from registration and not from arrival.
    const slowModule = new Promise<{ register: () => void }>((resolve) =>
      setTimeout(() => resolve({ register: () => order.push('first') }), 20),
    );
    c.registerLater(() => {
      fetches++;
      return slowModule.then((m) => () => {
        m.register();
        c.registerSingleton(GreeterToken, () => ({ greet: () => 'later' }));
      });
    });
    c.registerLater(async () => () => order.push('second'));
    expect(c.isComplete).toBe(false);
    expect(() => c.get(GreeterToken)).toThrow('Greeter is not registered (groups registered for later');
    // Starts the loading run without awaiting it; the two `complete()` calls that follow join that
    // same run, hence one fetch for three callers.
    const greeter = c.getWhenComplete(GreeterToken);
    await Promise.all([c.complete(), c.complete()]);
    expect(fetches).toBe(1);
    expect(order).toEqual(['first', 'second']);
    expect(c.isComplete).toBe(true);
    expect((await greeter).greet()).toBe('later');
    // The anchors matter: with no group waiting, the message must have lost its hint about groups
    // not loaded yet.
    expect(() => c.get(Text)).toThrow(/^String is not registered$/);
  });

  it('fetches a group that could not be fetched again at the next call, without applying another twice', async () => {
    const c = new Container();
    let attempts = 0;
    c.registerLater(async () => () => c.registerSingleton(Text, () => 'once'));
    c.registerLater(async () => {
      attempts++;
      if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
      return () => c.registerSingleton(GreeterToken, () => ({ greet: () => 'second try' }));
    });
    await expect(c.complete()).rejects.toThrow('Failed to fetch');
    expect(c.isComplete).toBe(false);
    // One failed fetch does not hold back the others: every loaded group of the round is applied
    // before the error is thrown.
    expect(c.get(Text)).toBe('once');
    // Only the failed group is still waiting. Applying the first again would register `Text` twice
    // and be refused, so this call resolving shows that it was dropped from the list.
    await c.complete();
    expect(c.get(GreeterToken).greet()).toBe('second try');
    expect(attempts).toBe(2);
  });

  it('loads a group that another group registers, and passes a refused registration on', async () => {
    const c = new Container();
    // The outer group's function adds the inner one while the first round is being applied; the
    // loop then finds the list not empty and runs a second round within the same `complete()`.
    c.registerLater(async () => () => c.registerLater(async () => () => c.registerSingleton(Text, () => 'nested')));
    await c.complete();
    expect(c.get(Text)).toBe('nested');
    c.registerLater(async () => () => c.registerSingleton(Text, () => 'again'));
    await expect(c.complete()).rejects.toThrow('String is already registered');
    // A refusal is a programming error: the group is not tried again.
    expect(c.isComplete).toBe(true);
    // The refused group's builder never took effect, so the nested group's value stands.
    expect(c.get(Text)).toBe('nested');
  });
});

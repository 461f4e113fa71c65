/*
 * Checks task paging over HTTP against one server shared by the tests; each listing first opens a
 * session for its e-mail, then reads with that token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

async function listing(
  email: string,
  query: string,
): Promise<{ data: { title: string }[]; total: number; next_page_url: string | null }> {
  const session = await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) });
  const { token } = (await session.json()) as { token: string };
  const r = await fetch(`${server.url}/api/tasks?${query}`, { headers: { authorization: `Bearer ${token}` } });
  // `never` fits the declared return type without a check, so a wrong answer shape only shows in
  // the expectations.
  return ((await r.json()) as { tasks: never }).tasks;
}

describe('the generated task lists', () => {
  it('pages the 2,000 ongoing tasks in order, in pages larger than asked for', async () => {
    const first = await listing('many@vrel.test', 'status=ONGOING&limit=15&sortBy=orderIndex&sortOrder=asc');
    expect(first.total).toBe(2000);
    expect(first.data).toHaveLength(250);
    // Shop names cycle through seven: 1 % 7 = 1 gives "Makmur", 2000 % 7 = 5 "Mulia".
    expect(first.data[0]?.title).toBe('Toko Makmur 0001');
    // Page 8 ends exactly at the total: 8 * 250 < 2000 is false, so no next address.
    const last = await listing('many@vrel.test', 'status=ONGOING&limit=15&sortBy=orderIndex&sortOrder=asc&page=8');
    expect(last.data.at(-1)?.title).toBe('Toko Mulia 2000');
    expect(last.next_page_url).toBeNull();
  });

  it('gives the one-task user its task, and other users the page size they ask for', async () => {
    expect((await listing('one@vrel.test', 'status=ONGOING&limit=15')).total).toBe(1);
    // Needs at least two ongoing seeded tasks for this user.
    expect((await listing('menu@vrel.test', 'status=ONGOING&limit=2')).data).toHaveLength(2);
  });
});

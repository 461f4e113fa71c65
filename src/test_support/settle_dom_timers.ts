import { afterAll } from 'vitest';

// Ionic's app element schedules idle work (a 32 ms timer where the document has no idle callbacks) when it is first
// drawn. In a file that runs in a simulated document, that work must run before the document is taken down at the
// file's end, or it fires afterwards and fails on a missing window.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise((resolve) => setTimeout(resolve, 100));
});

import { defineConfig, mergeConfig } from 'vitest/config';
import app from '../vite.config';

// Benchmarks of application modules (their build settings and style-sheet imports need the application's own
// build): run by Vitest, one file at a time, with nothing else of the test run.
export default mergeConfig(
  app,
  defineConfig({
    test: { include: ['bench/**/*.app.bench.ts'], testTimeout: 600_000, hookTimeout: 600_000, reporters: ['default'] },
  }),
);

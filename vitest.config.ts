import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Date rules are checked in a zone with daylight saving, as the practice's patients live in.
    env: { TZ: 'Europe/Berlin' },
  },
});

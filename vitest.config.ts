import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { PostgresSkips } from './server/test/postgresSkips';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'admin/**/*.test.ts',
      'shared/**/*.test.ts',
      'server/test/**/*.test.ts',
      'tools/**/*.test.{ts,mjs}',
    ],
    environment: 'node',
    reporters: ['default', new PostgresSkips()],
    setupFiles: ['src/toolkit/testing/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 20000,
    // Hooks start and remove throw-away PostgreSQL clusters; on a loaded machine removing one with its
    // test databases takes well over the default 10 s.
    hookTimeout: 60000,
    pool: 'forks',
  },
});

import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // several instances behind nginx on PostgreSQL: scripts/test-fleet.sh runs it
    exclude: ['e2e/fleet/**'],
    environment: 'node',
    pool: 'forks',
    // journeys share the machine with a service and a browser each: keep a few in parallel
    maxWorkers: 3,
    testTimeout: 60000,
    hookTimeout: 90000,
  },
})

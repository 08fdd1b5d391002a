import { defineConfig } from 'vitest/config'

// The fleet journey: several service instances behind nginx on one PostgreSQL (scripts/test-fleet.sh).
export default defineConfig({
  test: {
    include: ['e2e/fleet/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
  },
})

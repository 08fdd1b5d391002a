/*
 * Runs the service tests in forked Node processes.
 */
import { defineConfig } from 'vitest/config'

/**
 * `globalSetup` runs once, `setupFiles` before each test file.
 */
export default defineConfig({
  test: { include: ['test/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 20000, globalSetup: ['test/pg-setup.ts'], setupFiles: ['test/clock.ts'] },
})

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Browser tests: Node drives Chromium with playwright-core against the built app.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['e2e/**/*.e2e.ts'],
      globalSetup: ['./e2e/global_setup.ts'],
      testTimeout: 120000,
      hookTimeout: 60000,
      fileParallelism: true,
      maxWorkers: 4,
      // A state a test polls for may take seconds on a machine busy with other work.
      expect: { poll: { timeout: 10000 } },
    },
  }),
)

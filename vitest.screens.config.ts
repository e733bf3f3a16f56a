import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The gallery of every screen (npm run screens): the browser-test build and harness, one long run.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['e2e/screens.gallery.ts'],
      globalSetup: ['./e2e/global_setup.ts'],
      testTimeout: 900000,
      hookTimeout: 60000,
    },
  }),
)

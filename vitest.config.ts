import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      restoreMocks: true,
      // Vant's components import their stylesheets; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)

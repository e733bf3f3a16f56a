import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontFile } from './scripts/vant_icon_font.ts'
import { mockWebPages } from './mock/web_pages_plugin.ts'
import { startChunks } from './scripts/start_chunks.ts'
import { laterStartPreload } from './scripts/later_start_preload.ts'
import { axiosFetchApart } from './scripts/axios_fetch_apart.ts'
import { eagerStartCompile } from './scripts/eager_compile.ts'

/**
 * The browser tests' build ("e2e" mode) is a production build of the app, but Vue keeps its development
 * checks there: the tests fail on its warnings (an unresolved component, a wrong prop), which a production
 * Vue leaves out. The benchmarks build it with E2E_VUE_CHECKS=off, to time the Vue shoppers get.
 */
function vueChecksInE2e(): Plugin {
  return {
    name: 'vue-checks-in-e2e',
    config: (_, { mode }) =>
      mode === 'e2e' && process.env.E2E_VUE_CHECKS !== 'off'
        ? { define: { 'process.env.NODE_ENV': JSON.stringify('development') } }
        : undefined,
  }
}

const start = startChunks()

export default defineConfig({
  plugins: [
    vue(),
    // Vant on demand: components and the function APIs (showToast, showDialog, …) bring their own styles.
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    // Append only: a build or a partial test run sees only some components and must not drop the rest.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [], syncMode: 'append' }),
    vantIconFontFile(),
    laterStartPreload(),
    eagerStartCompile(start.runsAtStart),
    axiosFetchApart(),
    // Stand-ins of our own web pages where the web host is the app's own origin (development, browser tests).
    mockWebPages(),
    vueChecksInE2e(),
  ],
  // Every component here (and every Vant component the app renders) is written with setup: Vue's Options API
  // support (data, methods, lifecycle options) is code that every start would load and never run.
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: {
    postcss: {
      // Sizes are written in px of the 375 × 667 design and scale with the screen width.
      plugins: [pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, exclude: [] })],
    },
  },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { output: { codeSplitting: { groups: start.groups } } },
  },
  worker: { format: 'es' },
  server: { host: true },
})

// The two builds the browser benchmarks compare, made in the same run with the same Vite: the app (a mode of
// its own config) and the bare Vue 3 + Vant page of bench/bare.
import { fileURLToPath } from 'node:url'
import { rmSync } from 'node:fs'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { servePreview } from '../scripts/first_screen.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bareRoot = fileURLToPath(new URL('./bare', import.meta.url))

/**
 * Builds the app in `mode` (with `env`'s build settings over the mode's) and the bare page, serves both;
 * `close()` stops the servers and removes the builds.
 */
export async function buildAndServe({ mode = 'production', env = {} } = {}) {
  const out = `${root}/dist-bench/run-${process.pid}`
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
  // The app as shoppers get it: the browser tests' build keeps Vue's development checks, which slow every
  // render; the benches time the production Vue.
  const settings = { E2E_VUE_CHECKS: 'off', ...env }
  Object.assign(process.env, settings)
  await build({ root, mode, logLevel: 'warn', build: { outDir: `${out}/app`, emptyOutDir: true } })
  for (const key of Object.keys(settings)) delete process.env[key]
  await build({
    root: bareRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: `${out}/bare`, emptyOutDir: true, target: 'es2022' },
  })
  const app = await servePreview(`${out}/app`, { mode, root })
  const bare = await servePreview(`${out}/bare`, { root: bareRoot, configFile: false })
  return {
    appUrl: app.url,
    bareUrl: bare.url,
    appDir: `${out}/app`,
    async close() {
      await app.close()
      await bare.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** The bare page's first screen: its dialog. */
export const BARE_SCREEN = {
  name: 'bare Vue + Vant dialog',
  storage: {},
  shown: () =>
    [...document.querySelectorAll('.van-dialog')].some(
      (d) => d.textContent?.includes('温馨提示') && d.getBoundingClientRect().height > 0,
    ),
}

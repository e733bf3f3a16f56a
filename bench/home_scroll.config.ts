import type { UserConfig } from 'vitest/config'
import e2e from '../vitest.e2e.config.ts'

// The home scroll bench runs like a browser test (same build, same mock), on its own: only its file.
const config = e2e as UserConfig
export default { ...config, test: { ...config.test, include: ['bench/home_scroll.browser.ts'] } }

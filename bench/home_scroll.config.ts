import e2e from '../vitest.e2e.config.ts'

// The home scroll bench runs like a browser test (same build, same mock), on its own: only its file.
export default { ...e2e, test: { ...e2e.test, include: ['bench/home_scroll.browser.ts'] } }

import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  insertBeforeStylesheet,
  LATER_START_KEYS,
  PAGE_DECODER,
  preloadScript,
} from '../../scripts/later_start_preload'
import { StoredValues } from './stored_values'

/** A stand-in for the browser's workers: what was started, with its script and options. */
class FakeWorker {
  static started: FakeWorker[] = []
  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.started.push(this)
  }
  terminate() {}
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
  ])

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  FakeWorker.started = []
  delete (globalThis as Record<string, unknown>)[PAGE_DECODER]
  vi.unstubAllGlobals()
})

const runScript = () =>
  new Function(preloadScript(['/assets/home.js'], ['/assets/home.css'], '/assets/parse_worker.js'))()

describe('the later start preload', () => {
  it('reads the keys the stored values are kept under', () => {
    const { agreePolicy, loginResult, selectedStation } = StoredValues
    expect(LATER_START_KEYS).toEqual(
      [agreePolicy, loginResult, selectedStation].map((v) => `${v.container}:${v.key}`),
    )
  })

  it.each([
    ['a later start', LATER_START_KEYS, true],
    ['a first start', [], false],
    ['a start before login', ['noEraseStorage:agreePolicy', 'noEraseStorage:selectedStation'], false],
    ['a start without a station', ['noEraseStorage:agreePolicy', 'default:loginResult'], false],
  ])(
    '%s fetches the home chunks alongside the entry and starts the decode worker: %s',
    (_, stored, fetched) => {
      vi.stubGlobal('Worker', FakeWorker)
      for (const key of stored) localStorage.setItem(key, JSON.stringify(true))
      runScript()
      expect(FakeWorker.started.map((w) => [w.url, w.options])).toEqual(
        fetched ? [['/assets/parse_worker.js', { type: 'module', name: 'reply-decoder' }]] : [],
      )
      expect(links()).toEqual(
        fetched
          ? [
              ['modulepreload', '/assets/home.js', null],
              ['stylesheet', '/assets/home.css', null],
            ]
          : [],
      )
    },
  )
})

describe("the decode worker the page's script starts", () => {
  it('is the one the client takes over, once', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    for (const key of LATER_START_KEYS) localStorage.setItem(key, JSON.stringify(true))
    runScript()
    vi.resetModules()
    const { prestartDecoder, takeEarlyDecoder } = await import('@/net/client_start')
    prestartDecoder()
    expect(takeEarlyDecoder()).toBe(FakeWorker.started[0])
    expect(FakeWorker.started).toHaveLength(1)
  })

  it('is taken by the client even when the start asked for no worker ahead', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    for (const key of LATER_START_KEYS) localStorage.setItem(key, JSON.stringify(true))
    runScript()
    vi.resetModules()
    const { takeEarlyDecoder } = await import('@/net/client_start')
    expect(takeEarlyDecoder()).toBe(FakeWorker.started[0])
    expect(takeEarlyDecoder()).toBeUndefined()
  })

  it('a page without one has the client start its own', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    vi.resetModules()
    const { prestartDecoder, takeEarlyDecoder } = await import('@/net/client_start')
    prestartDecoder()
    expect(takeEarlyDecoder()).toBe(FakeWorker.started[0])
    expect(FakeWorker.started.map((w) => w.options.name)).toEqual(['reply-decoder'])
  })
})

describe('the later start preload in the page', () => {
  const entry =
    '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/runtime.js">'
  // A page script waits for every stylesheet above it: placed below the entry's, it ran only once that had loaded.
  it.each([
    [
      "goes after the entry's script tags, before its stylesheet",
      `<head>${entry}<link rel="stylesheet" href="/assets/index.css"></head><body></body>`,
      `<head>${entry}<script>P</script>\n    <link rel="stylesheet" href="/assets/index.css"></head><body></body>`,
    ],
    [
      "goes at the head's end without a stylesheet there",
      `<head>${entry}</head><body><link rel="stylesheet" href="/late.css"></body>`,
      `<head>${entry}<script>P</script>\n    </head><body><link rel="stylesheet" href="/late.css"></body>`,
    ],
  ])('%s', (_, html, out) => {
    expect(insertBeforeStylesheet(html, '<script>P</script>')).toBe(out)
  })
})

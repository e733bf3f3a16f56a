import { afterEach, describe, expect, it } from 'vitest'
import { insertBeforeStylesheet, LATER_START_KEYS, preloadScript } from '../../scripts/later_start_preload'
import { StoredValues } from './stored_values'

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
  ])

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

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
  ])('%s fetches the home chunks alongside the entry: %s', (_, stored, fetched) => {
    for (const key of stored) localStorage.setItem(key, JSON.stringify(true))
    new Function(preloadScript(['/assets/home.js'], ['/assets/home.css']))()
    expect(links()).toEqual(
      fetched
        ? [
            ['modulepreload', '/assets/home.js', null],
            ['stylesheet', '/assets/home.css', null],
          ]
        : [],
    )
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

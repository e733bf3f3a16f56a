import { afterEach, describe, expect, it, vi } from 'vitest'

// Each case loads the module afresh: what it builds (the segmenter, the canvas context) is made once per load.
const load = async () => {
  vi.resetModules()
  return import('./string_extension')
}

afterEach(() => vi.restoreAllMocks())

describe('characters', () => {
  const graphemes = (text: string) => Array.from(new Intl.Segmenter('zh').segment(text), (s) => s.segment)

  it.each([
    ['Han, kana and full-width forms', '新鲜直达 ＡＢ１２，かな。'],
    ['Latin with spacing accents', 'Café résumé 500g/份'],
    ['an emoji with a skin tone', 'ab👍🏽c'],
    ['a combining accent', 'e\u0301t\u00e9'],
    ['a kana with a combining voiced mark', 'か\u3099き'],
    ['a line break of two units', '一\r\n二'],
    ['Hangul jamo', '\u1100\u1161\u11a8가'],
  ])('splits %s as the engine segments it', async (_, text) => {
    const { characters } = await load()
    expect(characters(text)).toEqual(graphemes(text))
  })

  it('builds no segmenter at load, nor for text of one unit a character', async () => {
    const Segmenter = Intl.Segmenter
    const made = vi.spyOn(Intl, 'Segmenter').mockImplementation(function (
      ...args: ConstructorParameters<typeof Segmenter>
    ) {
      return new Segmenter(...args)
    } as never)
    const { characters, fixAutoLines } = await load()
    expect(fixAutoLines('邻里拼团 3人成团')).toBe(
      '邻\u200B里\u200B拼\u200B团\u200B \u200B3\u200B人\u200B成\u200B团',
    )
    expect(characters('产地直采500g/份')).toHaveLength(10)
    expect(made).not.toHaveBeenCalled()
    expect(characters('👍🏽')).toEqual(['👍🏽'])
    expect(made).toHaveBeenCalledTimes(1)
  })
})

describe('measureTextWidth', () => {
  /** A canvas context that tells how often its font was set and texts were measured. */
  function fakeCanvas() {
    const seen = { fontSets: 0, measured: 0 }
    let font = ''
    const ctx = {
      get font() {
        return font
      },
      set font(f: string) {
        seen.fontSets++
        font = f
      },
      measureText: (text: string) => {
        seen.measured++
        return { width: text.length * (font.includes('20px') ? 20 : 10) }
      },
    }
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag)
      if (tag === 'canvas') (el as HTMLCanvasElement).getContext = (() => ctx) as never
      return el
    })
    return seen
  }

  it('sets the font only when it changes and measures each text of a font once', async () => {
    const seen = fakeCanvas()
    const { measureTextWidth } = await load()
    const names = Array.from({ length: 50 }, (_, i) => `好货${i}号`)
    const small = { fontSize: 10, fontWeight: 600 }
    for (const n of names) expect(measureTextWidth(n, small)).toBe(n.length * 10)
    expect(seen.fontSets).toBe(1)
    // Measured again (the next page of a list lays out the whole list again): nothing is set or measured.
    const measured = seen.measured
    for (const n of names) measureTextWidth(n, small)
    expect(seen.measured).toBe(measured)
    // Another font is set, and the first one again when it comes back.
    expect(measureTextWidth('好货', { fontSize: 20 })).toBe(40)
    expect(measureTextWidth('新的', small)).toBe(20)
    expect(seen.fontSets).toBe(3)
  })
})

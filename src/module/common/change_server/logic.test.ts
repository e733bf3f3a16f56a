import { describe, expect, it } from 'vitest'
import { normalizeApiRoot, ServerPresets } from './logic'

describe('API roots', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/'],
    ['http://10.0.0.5:8886/', 'http://10.0.0.5:8886/'],
    ['  http://test.example.com/api  ', 'http://test.example.com/api/'],
    ['http://', undefined],
    ['ftp://files.example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['api.example.com', undefined],
    ['https://api.example.com/?x=1', undefined],
    ['https://user:pw@api.example.com/', undefined],
    ['', undefined],
  ])('%s', (text, root) => expect(normalizeApiRoot(text)).toBe(root))

  it('offers five presets, each an absolute root ending in "/"', () => {
    expect(ServerPresets).toHaveLength(5)
    for (const p of ServerPresets) expect(normalizeApiRoot(p.url)).toBe(p.url)
  })
})

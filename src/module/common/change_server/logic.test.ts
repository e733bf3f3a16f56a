/*
 * Pins down which texts are accepted as an API root and in what form, then checks that the same
 * rule holds for a root read back from storage and for the built-in presets.
 */
import { describe, expect, it } from 'vitest'
import { Constants } from '@/common/constants'
import { Storage } from '@/framework/storage'
import { resolveUrl } from '@/net/dio_util'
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
    // No host in the text: the URL parser alone would make "path" the host.
    ['http:///path', undefined],
    ['https:////evil.example/', undefined],
    ['http:/\\evil.example/', undefined],
    ['//evil.example/', undefined],
  ])('%s', (text, root) => expect(normalizeApiRoot(text)).toBe(root))

  // A stored value that does not qualify, including the non-string 42, yields the default root
  // instead of an error.
  it.each([
    ['https://test.chengxi.example.com/api/', 'https://test.chengxi.example.com/api/'],
    ['//evil.example/', 'https://api.chengxi.example.com/'],
    ['http:///evil.example', 'https://api.chengxi.example.com/'],
    [42, 'https://api.chengxi.example.com/'],
  ])('a stored "baseUrl" of %j is checked when read: %s', async (stored, root) => {
    const keep = Storage.open('noEraseStorage')
    await keep.write('baseUrl', stored)
    try {
      expect(Constants.baseUrl).toBe(root)
      expect(resolveUrl(Constants.baseUrl, 'goods/list')).toBe(`${root}goods/list`)
    } finally {
      // Runs even when an expectation throws, so one row's stored root cannot leak into later
      // tests.
      await keep.remove('baseUrl')
    }
  })

  it('offers five presets, each an absolute root ending in "/"', () => {
    expect(ServerPresets).toHaveLength(5)
    // Getting the same text back shows the preset is already in normalized form.
    for (const p of ServerPresets) expect(normalizeApiRoot(p.url)).toBe(p.url)
  })
})

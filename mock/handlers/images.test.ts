/*
 * Checks how paths of the image host turn into drawing files and what a request for them answers.
 * The tables and the avatar test call pictureOf directly and compare file names, with no request
 * made. The last test goes through fetch and looks at headers, status and leading bytes, so the
 * mock handlers must already be intercepting requests when it runs.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_HOST, pictureOf } from './images'

const get = (path: string) => fetch(`${IMAGE_HOST}${path}`)
const bytes = async (r: Response) => new Uint8Array(await r.arrayBuffer())

describe('the fixture image host', () => {
  it.each([
    ['/goods/1001.jpg', 'goods-1001'],
    ['/goods/1001-2.jpg', 'goods-1001'],
    ['/goods/1017-d1.jpg', 'goods-1017'],
    ['/shop/101-cover.jpg', 'shop-101'],
    ['/market/5.jpg', 'market-5'],
    ['/market/placeholder.jpg', 'market-placeholder'],
    ['/label/hot.png', 'label-hot'],
    ['/label/limit-2.png', 'label-limit-2'],
    ['/type/4.png', 'type-4'],
    ['/banner/1.jpg', 'banner-1'],
    ['/banner/4.jpg', 'banner-4'],
    ['/cert/1-quality.png', 'cert-1-quality'],
    ['/maptile/13/6680/3250.webp', 'map-13-6680-3250'],
    ['/maptile/13/1/1.webp', 'map-ground'],
    ['/maptile/13/6680/../3250.webp', 'tile'],
    // Nothing known: the neutral tile, whatever the path tries.
    ['/goods/424242.jpg', 'tile'],
    ['/label/unknown.png', 'tile'],
    ['/goods/../../../etc/passwd', 'tile'],
    ['/%2e%2e/images/goods-1001.webp', 'tile'],
    ['/goods/1001.jpg/../x', 'tile'],
  ])('%s is drawn by %s', (path, key) => {
    // An exact match pins the lookup order: "limit-2" is found under its whole name, while
    // "1001-2" has no drawing and falls back to the part before the hyphen.
    expect(pictureOf(path)).toBe(`../images/${key}.webp`)
  })

  it.each([
    ['/shop/999.jpg', /\/shop-\d+\.webp$/],
    ['/market/77.jpg', /\/market-\d+\.webp$/],
    ['/cert/9-permit.png', /\/cert-[\w-]+\.webp$/],
  ])('an undrawn %s still gets a drawing of its kind', (path, file) => {
    // Only the kind is checked, because the pick hashes the name over the drawings present and may
    // shift when one is added.
    expect(pictureOf(path)).toMatch(file)
  })

  it('gives every avatar id a face, the same one each time', () => {
    const faces = ['10001', '10002', 'head-101', '1', '2', '3'].map((id) => pictureOf(`/avatar/${id}.png`))
    for (const f of faces) expect(f).toMatch(/\/avatar-\d+\.webp$/)
    expect(pictureOf('/avatar/10001.png')).toBe(faces[0])
    // Six ids must reach at least three faces, so a pick that favours one or two drawings fails.
    expect(new Set(faces).size).toBeGreaterThan(2)
  })

  it('answers webp pictures that differ per goods, a film for a market video and 404 for another video', async () => {
    const [a, b, c] = await Promise.all(['/goods/1001.jpg', '/goods/1002.jpg', '/goods/1001-2.jpg'].map(get))
    expect(a!.headers.get('content-type')).toBe('image/webp')
    const [ba, bb, bc] = await Promise.all([a!, b!, c!].map(bytes))
    // A webp is a RIFF container with its format tag in bytes 8 to 11, so this shows the data URL
    // was decoded into real picture bytes.
    expect(new TextDecoder().decode(ba!.slice(8, 12))).toBe('WEBP')
    expect(ba).not.toEqual(bb)
    expect(ba).toEqual(bc)
    const film = await get('/market/2.mp4')
    expect(film.headers.get('content-type')).toBe('video/webm')
    // The EBML header of a webm.
    expect([...(await bytes(film)).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect((await get('/goods/1017.mp4')).status).toBe(404)
    expect((await get('/no/such/thing.png')).status).toBe(200)
  })
})

// Pictures of the fixture image host: each path answers with a drawing of the thing it names (a goods, a
// station, a market, a face, a label, a street-map tile), drawn by scripts/draw_mock_images.mjs and
// draw_map_tiles.mjs into mock/images. The request path only picks a key of that fixed set of files; a path
// that names nothing known gets a neutral "图片" tile. A market's cover video ("/market/2.mp4") is a short film
// of a stall (scripts/make_market_film.mjs); other videos answer 404 (the fixtures use them to show a video
// that fails).
import { http, HttpResponse, type RequestHandler } from 'msw'
import { marketFilmBytes } from './market_film'

export const IMAGE_HOST = 'https://img.chengxi.example.com'

// Loaded on first use, each as a data URL, so the same code serves in the page and in Node.
const pictures = import.meta.glob<string>('../images/*.webp', { query: '?inline', import: 'default' })
// Faces, storefronts, stalls and certificates for ids drawn nowhere (new users, stations a test adds): the
// same id always gets the same one.
const STAND_INS: Record<string, string[]> = {}
for (const folder of ['avatar', 'shop', 'market', 'cert'])
  STAND_INS[folder] = Object.keys(pictures).filter(
    (k) => k.startsWith(`../images/${folder}-`) && (folder === 'cert' || /-\d+\.webp$/.test(k)),
  )

const fileOf = (key: string) => `../images/${key}.webp`

/** The picture file that answers a path of the image host ("/goods/1001-2.jpg" → goods-1001). */
export function pictureOf(pathname: string): string {
  // Street-map tiles ("/maptile/{z}/{x}/{y}.webp"); away from the fixture stations, plain ground.
  const tile = /^\/maptile\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.webp$/.exec(pathname)
  if (tile) {
    const own = fileOf(`map-${tile[1]}-${tile[2]}-${tile[3]}`)
    return pictures[own] ? own : fileOf('map-ground')
  }
  const m = /^\/([a-z]+)\/([A-Za-z0-9]+(?:-[a-z0-9]+)?)\.(?:png|jpe?g|webp|gif)$/.exec(pathname)
  if (m) {
    const [, folder, stem] = m as unknown as [string, string, string]
    // A goods' second and detail pictures show the goods as well, a station's cover its storefront.
    const own = fileOf(`${folder}-${stem}`)
    if (pictures[own]) return own
    const first = fileOf(`${folder}-${stem.split('-')[0]}`)
    if (folder !== 'label' && pictures[first]) return first
    const standIns = STAND_INS[folder]
    if (standIns?.length) {
      let hash = 0
      for (const c of stem) hash = (hash * 31 + c.charCodeAt(0)) >>> 0
      return standIns[hash % standIns.length]!
    }
  }
  return fileOf('tile')
}

async function picture(pathname: string): Promise<HttpResponse<ArrayBuffer>> {
  const dataUrl = await pictures[pictureOf(pathname)]!()
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0))
  return new HttpResponse(bytes.buffer, {
    headers: {
      'Content-Type': 'image/webp',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'max-age=3600',
    },
  })
}

function marketFilm(): HttpResponse<ArrayBuffer> {
  const bytes = marketFilmBytes()
  return new HttpResponse(bytes.buffer as ArrayBuffer, {
    headers: {
      'Content-Type': 'video/webm',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'max-age=3600',
    },
  })
}

export const handlers: RequestHandler[] = [
  http.get(`${IMAGE_HOST}/*`, ({ request }) => {
    const { pathname } = new URL(request.url)
    if (/^\/market\/\d+\.mp4$/.test(pathname)) return marketFilm()
    return /\.(mp4|mov)$/.test(pathname) ? new HttpResponse(null, { status: 404 }) : picture(pathname)
  }),
]

// Our own web pages (agreements, rules): a plain page that can ask the app to go home.
export const WEB_HOST = 'https://h5.chengxi.example.com'
handlers.push(
  http.get(`${WEB_HOST}/*`, ({ request }) => {
    const title = new URL(request.url).pathname.split('/').pop() ?? ''
    return new HttpResponse(
      `<!doctype html><meta charset="utf-8"><title>${title.replace(/[<>&"]/g, '')}</title>` +
        `<body style="font:15px sans-serif;padding:16px"><p>澄溪社区</p>` +
        `<a id="home" href="#" onclick="parent.postMessage('js://webview?name=home','*');return false">回到首页</a></body>`,
      { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
    )
  }),
)

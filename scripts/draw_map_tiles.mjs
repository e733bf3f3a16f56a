// Draws the street-map tiles the mock serves under VITE_MAP_TILE_URL (mock/images/map-<z>-<x>-<y>.webp): streets,
// blocks, parks and a river around the fixture stations of 郑州, at the zoom levels the market map shows, and
// one plain ground tile for everywhere else. Everything is drawn from world coordinates, so neighbouring tiles
// meet. Run once after moving fixture stations: node scripts/draw_map_tiles.mjs [file names]
import { drawAssets } from './draw_assets.mjs'

// The fixture stations' corners (latitude, longitude), and how many tiles around them each zoom level covers.
const NORTH_WEST = [34.8202, 113.5402]
const SOUTH_EAST = [34.7466, 113.6811]
const MARGIN = { 10: 1, 11: 1, 12: 2, 13: 2 }

const tileOf = ([lat, lon], z) => {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ]
}

const assets = { 'map-ground.webp': [128, 128, 'ground'] }
for (const [z, m] of Object.entries(MARGIN).map(([z, m]) => [Number(z), m])) {
  const [x0, y0] = tileOf(NORTH_WEST, z)
  const [x1, y1] = tileOf(SOUTH_EAST, z)
  for (let x = x0 - m; x <= x1 + m; x++)
    for (let y = y0 - m; y <= y1 + m; y++)
      assets[`map-${z}-${x}-${y}.webp`] = [128, 128, `tile:${z}:${x}:${y}`]
}

function draw(g, kind, w, h) {
  const LAND = '#F2EFE9'
  g.fillStyle = LAND
  g.fillRect(0, 0, w, h)
  const [name, ...coords] = kind.split(':')
  if (name !== 'tile') return
  const [z, tx, ty] = coords.map(Number)
  // Tile-local position of a longitude / latitude (the tile is w logical px wide).
  const n = 2 ** z
  const xOf = (lon) => (((lon + 180) / 360) * n - tx) * w
  const yOf = (lat) => {
    const r = (lat * Math.PI) / 180
    return (((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n - ty) * h
  }
  const lonAt = (px) => ((tx + px / w) / n) * 360 - 180
  const latAt = (py) => {
    const m = Math.PI * (1 - (2 * (ty + py / h)) / n)
    return (Math.atan(Math.sinh(m)) * 180) / Math.PI
  }
  const [west, east, north, south] = [lonAt(-8), lonAt(w + 8), latAt(-8), latAt(h + 8)]
  const scale = 2 ** (z - 13)
  // Streets every MINOR degrees (avenues every MAJOR), each line shifted a little so the grid is not a sheet of
  // graph paper; zoomed out, only the avenues are drawn.
  const MINOR = z >= 12 ? 0.006 : 0.03
  const MAJOR = z >= 12 ? 0.024 : 0.09
  const hash = (a, b) => {
    let v = (a * 73856093) ^ (b * 19349663)
    v = (v ^ (v >>> 13)) * 1274126177
    return ((v ^ (v >>> 16)) >>> 0) % 100
  }
  const at = (i, step, axis) => (i + ((hash(i, axis) - 50) / 100) * 0.5) * step
  const gap = Math.max(0.6, 3 * scale)
  for (let i = Math.floor(west / MINOR) - 1; at(i, MINOR, 1) < east; i++)
    for (let j = Math.floor(south / MINOR) - 1; at(j, MINOR, 2) < north; j++) {
      const v = hash(i, j)
      g.fillStyle = v < 12 ? '#CDEBC0' : v < 18 ? '#E4DFF0' : v < 60 ? '#E8E4DC' : '#EDEAE3'
      const x = xOf(at(i, MINOR, 1)) + gap
      const y = yOf(at(j + 1, MINOR, 2)) + gap
      g.fillRect(x, y, xOf(at(i + 1, MINOR, 1)) - gap - x, yOf(at(j, MINOR, 2)) - gap - y)
    }
  const road = (width, color, casing, step) => {
    for (const [a, b, vertical] of [
      [Math.floor(west / step) - 1, east / step + 1, true],
      [Math.floor(south / step) - 1, north / step + 1, false],
    ])
      for (let i = a; i <= b; i++) {
        g.beginPath()
        if (vertical) {
          const x = xOf(at(i, step, 1))
          g.moveTo(x, 0)
          g.lineTo(x, h)
        } else {
          const y = yOf(at(i, step, 2))
          g.moveTo(0, y)
          g.lineTo(w, y)
        }
        if (casing) {
          g.strokeStyle = casing
          g.lineWidth = width + 1
          g.stroke()
        }
        g.strokeStyle = color
        g.lineWidth = width
        g.stroke()
      }
  }
  road(Math.max(0.8, 2.2 * scale), '#FFFFFF', '#DDD8CF', MINOR)
  if (z >= 12) road(Math.max(1.2, 4 * scale), '#FFE7A3', '#E9C46A', MAJOR)
  // A river south of the stations and a lake among them.
  g.beginPath()
  for (let px = -8; px <= w + 8; px += 2) {
    const lon = lonAt(px)
    const y = yOf(34.733 + 0.006 * Math.sin(lon * 90) + (lon - 113.6) * 0.05)
    if (px === -8) g.moveTo(px, y)
    else g.lineTo(px, y)
  }
  g.strokeStyle = '#AAD3F2'
  g.lineCap = 'round'
  g.lineWidth = Math.max(2, 14 * scale)
  g.stroke()
  g.beginPath()
  const [lx, ly] = [xOf(113.652), yOf(34.7635)]
  g.ellipse(lx, ly, xOf(113.662) - lx, yOf(34.7575) - ly, 0.4, 0, Math.PI * 2)
  g.fillStyle = '#AAD3F2'
  g.fill()
}

await drawAssets(assets, draw, { quality: 0.8, dir: 'mock/images' })

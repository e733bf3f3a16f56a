// Stand-ins of our own web pages (agreements, help, rules) for builds whose web host is the app's own origin
// (a VITE_WEB_HOST that is a path, as in development and the browser tests): the dev server and the preview
// serve them from mock/web/. Only a build with the mock in it (a demo) copies them into its output; a web
// host elsewhere leaves them out everywhere.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Connect, Plugin } from 'vite'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), 'web') + sep
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

/** The path of the web host when it is on the app's own origin ("/", "/h5/"); undefined for another host. */
export function ownOriginWebPath(setting: string | undefined): string | undefined {
  if (!setting || !setting.startsWith('/') || setting.startsWith('//')) return undefined
  return setting.replace(/\/?$/, '/')
}

/** The stand-in file for a request path below `webPath`, if there is one. */
export function webPageFile(webPath: string, urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/)[0]!)
  } catch {
    return undefined
  }
  if (!path.startsWith(webPath)) return undefined
  const rest = path.slice(webPath.length)
  const file = resolve(ROOT, rest.endsWith('/') || rest === '' ? `${rest}index.html` : rest)
  if (!file.startsWith(ROOT) || !TYPES[extname(file)]) return undefined
  try {
    return statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

export function mockWebPages(): Plugin {
  let webPath: string | undefined
  let copy = false
  const serve: Connect.NextHandleFunction = (req, res, next) => {
    const file =
      webPath && (req.method === 'GET' || req.method === 'HEAD') && webPageFile(webPath, req.url ?? '')
    if (!file) return next()
    res.setHeader('Content-Type', TYPES[extname(file)]!)
    res.setHeader('Cache-Control', 'no-cache')
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  }
  return {
    name: 'mock-web-pages',
    configResolved(config) {
      webPath = ownOriginWebPath(config.env.VITE_WEB_HOST as string | undefined)
      copy = config.command === 'build' && !!webPath && config.env.VITE_USE_MOCK === 'true'
    },
    generateBundle() {
      if (!copy) return
      for (const name of readdirSync(ROOT, { recursive: true, encoding: 'utf8' })) {
        const file = ROOT + name
        if (!TYPES[extname(file)] || !statSync(file).isFile()) continue
        const fileName = `${webPath!.slice(1)}${name.split(sep).join('/')}`
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
    },
    configureServer(server) {
      server.middlewares.use(serve)
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve)
    },
  }
}

import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The built app's files, read once into memory at start: they change only at a deploy (a restart),
 * and the whole build is a few megabytes. Each file keeps its bytes and the Brotli (.br) and gzip
 * (.gz) copies the build writes beside it, each with a strong ETag of its own, and the headers of
 * every reply worked out once.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

export type Encoding = 'br' | 'gzip' | 'identity'

/** One form of a file as sent: its bytes and every header of the reply. */
export interface Representation {
  body: Buffer
  etag: string
  headers: Record<string, string>
}

export interface AppFile {
  /** The URL path, `/index.html`, `/assets/index-abc.js`. */
  url: string
  forms: Partial<Record<Encoding, Representation>>
}

const COMPRESSED: [Encoding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

/**
 * The caching of a file: built chunks carry a content hash in their names and never change;
 * everything else (index.html, sw.js, the manifest, pictures) is checked again on every load.
 */
const cacheControlOf = (url: string) => (url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')

const etagOf = (body: Buffer, encoding: Encoding) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}${encoding === 'identity' ? '' : `-${encoding}`}"`

export function readFile(dist: string, file: string): AppFile {
  const url = `/${path.relative(dist, file).split(path.sep).join('/')}`
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  const compressed = COMPRESSED.filter(([, suffix]) => fs.existsSync(file + suffix))
  const forms: AppFile['forms'] = {}
  const form = (encoding: Encoding, body: Buffer): Representation => {
    const etag = etagOf(body, encoding)
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cacheControlOf(url), etag }
    if (compressed.length > 0) headers.vary = 'accept-encoding'
    if (encoding !== 'identity') headers['content-encoding'] = encoding
    return { body, etag, headers }
  }
  forms.identity = form('identity', fs.readFileSync(file))
  for (const [encoding, suffix] of compressed) forms[encoding] = form(encoding, fs.readFileSync(file + suffix))
  return { url, forms }
}

/** Every file of the build except the compressed copies (they are forms of their file, not files of their own). */
export function loadAppFiles(dist: string): AppFile[] {
  const files: AppFile[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile() && !entry.name.endsWith('.br') && !entry.name.endsWith('.gz')) files.push(readFile(dist, full))
    }
  }
  walk(dist)
  return files
}

/**
 * The encoding to send for an Accept-Encoding header among the forms there are: Brotli before
 * gzip before none; a coding given `q=0` is refused.
 */
export function chooseEncoding(acceptEncoding: string | undefined, forms: AppFile['forms']): Encoding {
  if (!acceptEncoding || (!forms.br && !forms.gzip)) return 'identity'
  const accepted = new Set<string>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && Number(q.slice(2)) === 0) continue
    accepted.add(name.trim())
  }
  if (forms.br && (accepted.has('br') || accepted.has('*'))) return 'br'
  if (forms.gzip && (accepted.has('gzip') || accepted.has('*'))) return 'gzip'
  return 'identity'
}

/** True when an If-None-Match header names this ETag (or `*`), so 304 is the answer. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/**
 * Reads a file of the build again when it is replaced in place (index.html, sw.js and the manifest
 * keep their names from one build to the next); a new file (a new hashed chunk) needs a restart.
 * Returns the means to stop watching.
 */
export function reloadOnChange(dist: string, files: AppFile[]): () => void {
  const byUrl = new Map(files.map((f) => [f.url, f]))
  const watchers: fs.FSWatcher[] = []
  for (const dir of new Set(files.map((f) => path.dirname(path.join(dist, f.url))))) {
    try {
      const watcher = fs.watch(dir, (_event, name) => {
        if (!name) return
        const full = path.join(dir, String(name).replace(/\.(br|gz)$/, ''))
        const file = byUrl.get(`/${path.relative(dist, full).split(path.sep).join('/')}`)
        if (!file) return
        try {
          file.forms = readFile(dist, full).forms
        } catch {
          // Half written or gone for a moment: the next change event reads it again.
        }
      })
      watcher.unref()
      watchers.push(watcher)
    } catch {
      // A folder that cannot be watched keeps what was read at start.
    }
  }
  return () => {
    for (const watcher of watchers) watcher.close()
  }
}

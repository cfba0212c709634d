import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { checkingReplies, startServer } from './harness.ts'

describe('the built app with its compressed copies', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  let app: FastifyInstance
  let dist: string
  const script = 'console.log("柜里通");'.repeat(50)
  const page = '<!doctype html><title>柜里通</title>'

  beforeAll(async () => {
    server = await startServer('sqlite')
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dist, name), text)
      fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(text))
      fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(text))
    }
    write('index.html', page)
    write('assets/main-abc123.js', script)
    app = checkingReplies(await buildApp({ ...server.ctx, settings: { ...server.ctx.settings, appDist: dist } }))
  })

  afterAll(async () => {
    await app.close()
    await server.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  const decode = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8')

  it('sends the copy the browser accepts, with the type and caching of the file itself', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await get('/assets/main-abc123.js', accept)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers['content-type'], accept).toContain('javascript')
      expect(res.headers['cache-control'], accept).toBe('public, max-age=31536000, immutable')
      expect(res.headers.vary, accept).toContain('accept-encoding')
      expect(decode(res.rawPayload, encoding), accept).toBe(script)
    }
  })

  it('compresses the page and the fallback to it, which stay revalidated', async () => {
    for (const url of ['/', '/index.html', '/members/12']) {
      const res = await get(url, 'br')
      expect(res.headers['content-encoding'], url).toBe('br')
      expect(res.headers['content-type'], url).toContain('text/html')
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(decode(res.rawPayload, 'br'), url).toBe(page)
    }
  })

  it('answers a revalidation with 304 when the browser has the form it would get, each form with its own ETag', async () => {
    for (const [url, accept] of [
      ['/', 'br'],
      ['/', 'gzip'],
      ['/', undefined],
      ['/assets/main-abc123.js', 'br'],
    ] as const) {
      const first = await get(url, accept)
      const etag = String(first.headers.etag)
      const again = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': etag, ...(accept ? { 'accept-encoding': accept } : {}) },
      })
      expect(again.statusCode, `${url} ${accept}`).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      expect(again.headers['cache-control']).toBe(first.headers['cache-control'])
      const other = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': '"something-else"', ...(accept ? { 'accept-encoding': accept } : {}) },
      })
      expect(other.statusCode).toBe(200)
    }
    const tags = new Set(await Promise.all(['br', 'gzip', undefined].map(async (a) => (await get('/', a)).headers.etag)))
    expect(tags.size).toBe(3)
  })

  it('serves a file replaced in place (a deploy of sw.js or index.html) with its new bytes', async () => {
    const next = '<!doctype html><title>柜里通 新版</title>'
    fs.writeFileSync(path.join(dist, 'index.html'), next)
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(next))
    await expect.poll(async () => decode((await get('/', 'br')).rawPayload, 'br'), { timeout: 10_000 }).toBe(next)
  })

  it('does not serve the compressed copies under names of their own', async () => {
    expect((await get('/assets/main-abc123.js.br')).statusCode).toBe(404)
    expect((await get('/index.html.gz')).statusCode).toBe(404)
  })
})

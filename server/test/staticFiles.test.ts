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

  it('does not serve the compressed copies under names of their own', async () => {
    expect((await get('/assets/main-abc123.js.br')).statusCode).toBe(404)
    expect((await get('/index.html.gz')).statusCode).toBe(404)
  })
})

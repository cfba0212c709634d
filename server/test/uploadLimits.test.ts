import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { expect, it } from 'vitest'
import { createShop, describeEachDatabase } from './harness.ts'
import { jpegOfSize } from './images.fixtures.ts'
import { countRows, multipart } from './shop.fixtures.ts'

const MB = 1024 * 1024

/**
 * The body in two pieces, the first ending exactly where the file reaches the size limit, after a
 * pause: the network decides where a body is cut, and a cut there once let a truncated file pass.
 */
function cutAtLimit(payload: Buffer, fileStart: number): ReadableStream<Uint8Array> {
  const pieces = [payload.subarray(0, fileStart + 5 * MB), payload.subarray(fileStart + 5 * MB)]
  return new ReadableStream({
    async pull(controller) {
      const piece = pieces.shift()
      if (!piece) return controller.close()
      await new Promise((resolve) => setTimeout(resolve, 20))
      controller.enqueue(piece)
    },
  })
}

/** The address of the test server on a real socket, opened on first use. */
async function listening(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

describeEachDatabase('upload size over a real connection', (server) => {
  it.each([
    ['an 8 MB JPEG', () => jpegOfSize(8 * MB)],
    // Cut at the limit, its first 5 MB are a whole picture.
    ['25 MB whose first 5 MB are a whole JPEG', () => Buffer.concat([jpegOfSize(5 * MB), Buffer.alloc(20 * MB, 0x20)])],
    ['100 MB of text', () => Buffer.alloc(100 * MB, 'a')],
  ])('refuses %s with one message and keeps nothing', async (_name, file) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const address = await listening(s.app)
    const before = await countRows(s.ctx, 'files')
    const body = file()
    const { payload, headers } = multipart(body)
    for (let attempt = 0; attempt < 3; attempt++) {
      const res = await fetch(`${address}/api/app/files`, {
        method: 'POST',
        headers: { ...headers, authorization: shop.ownerToken },
        body: cutAtLimit(payload, payload.indexOf(body.subarray(0, 64))),
        duplex: 'half',
      } as RequestInit)
      expect(await res.json()).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    }
    expect(await countRows(s.ctx, 'files')).toBe(before)
  })
})

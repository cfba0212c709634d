/*
 * Checks that requests refused before a route can handle them still get the usual JSON envelope:
 * HTTP status 200 with code 400 and a Chinese message. Unreadable paths are injected, both into
 * the routes with a path parameter and outside them. Broken HTTP is written to a real socket,
 * since inject builds a well-formed request itself.
 */
import net from 'node:net'
import { expect, it } from 'vitest'
import { createShop, describeEachDatabase } from './harness.ts'
import { areaRoutes, fillPath, pathParams, routeName } from './routeTable.ts'

// Path parts that the router cannot decode (broken or lone-surrogate %-escapes), and one longer
// than the router takes (100 characters).
const BAD_PARTS = ['%ZZ', '%u0031', '%E0%A4%A', '%ED%A0%80', '1'.repeat(101)]

describeEachDatabase('refusals of the router', (server) => {
  it('answers a path part it cannot read with the envelope, on every route with a path parameter, echoing nothing', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const routes = areaRoutes(s.app).filter((r) => pathParams(r.url).length > 0)
    // Without this check an empty route list would let the loop below pass with nothing tested.
    expect(routes.map(routeName)).toEqual(expect.arrayContaining(['GET /api/app/member/getMyMemberInfoDetail/:id', 'GET /files/:name']))
    // Failures are collected so that one run names each broken pair of route and path part.
    const failures: string[] = []
    for (const route of routes) {
      for (const part of BAD_PARTS) {
        const url = fillPath(route.url, () => part)
        const res = await s.app.inject({ method: route.method as 'GET', url, headers: { authorization: shop.ownerToken } })
        const body = res.body
        // Stays empty when the body is not JSON; the pair is then reported as a failure and the
        // sweep goes on.
        let reply: { code?: unknown; msg?: unknown } = {}
        try {
          reply = JSON.parse(body)
        } catch {}
        const fine =
          res.statusCode === 200 &&
          reply.code === 400 &&
          typeof reply.msg === 'string' &&
          /[\u4e00-\u9fff]/.test(reply.msg) &&
          !body.includes(part.slice(0, 6)) &&
          res.headers['cache-control'] === 'no-store'
        if (!fine) failures.push(`${route.method} ${url.slice(0, 80)} → ${res.statusCode} ${body.slice(0, 120)}`)
      }
    }
    expect(failures).toEqual([])
  })

  it('answers paths outside every route the same way', async () => {
    const s = server()
    for (const url of [
      '/%ZZ',
      '/api/app/nothing/%E0%A4%A',
      '/sharemember/%ED%A0%80',
      `/api/app/member/getMyMemberInfoDetail/${'9'.repeat(500)}`,
    ]) {
      // Sent without a token, so the expected answer must not depend on a session.
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(JSON.parse(res.body), url).toEqual({ code: 400, msg: '请求地址不正确' })
    }
  })
})

describeEachDatabase('refusals of requests that are not HTTP', (server) => {
  it('answers a broken request line or header with the envelope on a closing connection', async () => {
    const s = server()
    // Port 0 lets the system pick a free port, which is read back from the returned address.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(address)
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        // The promise resolves only when the server ends the connection, so a server that kept it
        // open would make the test time out.
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text))
        let answer = ''
        socket.on('data', (d) => {
          answer += d.toString()
        })
        socket.on('end', () => resolve(answer))
        socket.on('error', reject)
      })
    for (const request of ['GET /api/app/x HTTP/1.1\r\nHost: a\r\nBroken header\r\n\r\n', 'NOT HTTP AT ALL\r\n\r\n']) {
      const answer = await raw(request)
      expect(answer.split('\r\n')[0], request).toBe('HTTP/1.1 200 OK')
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求内容格式不正确' })
    }
  })
})

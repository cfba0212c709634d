/*
 * Exercises the running server through HTTP requests and checks what comes back, reading the
 * database or the log where the reply alone proves too little. The first suite takes its server
 * from the harness, and its tests create a shop of their own whenever they need a token or rows,
 * so they do not lean on one another's data. The second suite builds another app over a sqlite
 * server's context, with two extra routes, a temporary folder of static files and a readable log.
 * That app, its folder and the collected log lines are shared by the suite's tests, so setup must
 * finish before the first request and a log check sees earlier tests' lines too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { AccountType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { sha256 } from '../src/security.ts'
import { insertMember } from './checkout.fixtures.ts'
import { checkingReplies, createEmployee, createShop, describeEachDatabase, startServer } from './harness.ts'

describeEachDatabase('server core', (server) => {
  it('answers every failure with HTTP 200 and the envelope', async () => {
    const { call } = server()
    const { ownerToken } = await createShop(server().ctx)
    // The cases fail at different stages. The unknown path carries no token and still expects 404
    // rather than 5001, while the broken JSON comes with a valid token, so its 400 can only be
    // about the body and not about the session.
    const cases = [
      { name: 'unknown path', req: { method: 'GET' as const, url: '/api/app/nope' }, code: 404 },
      { name: 'no token', req: { method: 'POST' as const, url: '/api/app/getProfile' }, code: 5001 },
      { name: 'unknown token', req: { method: 'POST' as const, url: '/api/app/getProfile', token: 'f'.repeat(64) }, code: 5001 },
      {
        name: 'broken JSON',
        req: {
          method: 'POST' as const,
          url: '/api/app/getProfile',
          token: ownerToken,
          headers: { 'content-type': 'application/json' },
          payload: '{"a":',
        },
        code: 400,
      },
    ]
    for (const c of cases) {
      const res = await call(c.req)
      // The HTTP status stays 200 even for a failure; the outcome is in the envelope's code. The
      // case name is passed as the message so that a failing loop tells which case broke.
      expect(res.status, c.name).toBe(200)
      expect(res.code, c.name).toBe(c.code)
      expect(typeof res.msg, c.name).toBe('string')
      expect(res.msg.length, c.name).toBeGreaterThan(0)
    }
  })

  it('gives an owner profile with systemType 2 and an employee one with systemType 3', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx, '小美发')
    const owner = await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })
    expect(owner.code).toBe(200)
    expect(owner.data).toMatchObject({
      uid: String(shop.shopId),
      shopName: '小美发',
      systemType: AccountType.owner,
      amounta: 30,
      amountb: 68,
      amountc: 128,
    })

    const emp = await createEmployee(ctx, shop.shopId, { position: '发型师' })
    const employee = await call({ method: 'POST', url: '/api/app/getProfile', token: emp.token })
    // An employee's uid is the shop's id, the same value the owner gets, so uid cannot be used to
    // tell the two accounts apart; systemType does that.
    expect(employee.data).toMatchObject({ systemType: AccountType.employee, position: '发型师', uid: String(shop.shopId) })
  })

  it('logout ends that session only, and only the token hash is stored', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    const { createSession } = await import('../src/modules/auth/service.ts')
    // A second session for the same account, next to the one createShop made. With two of them the
    // test can tell ending one session from ending the account's sessions altogether.
    const second = await createSession(ctx.db, shop.ownerAccountId, shop.shopId, 30)
    const stored = await ctx.db.selectFrom('sessions').select('token_hash').where('account_id', '=', shop.ownerAccountId).execute()
    // The table must hold the SHA-256 of the token and not the token itself, so reading the
    // sessions table does not give a value that can be sent as a token.
    expect(stored.map((s) => s.token_hash)).toContain(sha256(second))
    expect(stored.map((s) => s.token_hash)).not.toContain(second)

    expect((await call({ method: 'POST', url: '/api/app/logout', token: second })).code).toBe(200)
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: second })).code).toBe(5001)
    // The first token belongs to the same account as the one just logged out. It must keep
    // working, which a logout that deleted by account would break.
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })).code).toBe(200)
  })

  it('checks the session on the routed path, so an encoded /api path gets 5001 too', async () => {
    // %61 is the letter a, so the raw URL does not start with /api although it decodes to
    // /api/app/getProfile. A session check that looked at the raw text would miss it; 5001 shows
    // that the check saw the decoded route.
    const res = await server().call({ method: 'POST', url: '/%61pi/app/getProfile' })
    expect(res.code).toBe(5001)
  })

  it('drops NUL characters from bodies and queries instead of failing on them', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    // A bill that is acceptable apart from the NUL inside its remark, so the outcome depends on
    // that character alone. Removing it turns the three characters of the remark into "ab".
    const bill = {
      consumeType: ConsumeType.walkIn,
      consumeProjects: [],
      consumeMethod: ConsumeMethod.direct,
      belongTo: '',
      consumeAmount: '10.00',
      remark: 'a\u0000b',
      memberId: null,
    }
    const res = await call({ method: 'POST', url: '/api/app/member/addMemberConsume', token: shop.ownerToken, payload: bill })
    expect(res.code).toBe(200)
    const stored = await ctx.db.selectFrom('bills').select('remark').where('shop_id', '=', shop.shopId).executeTakeFirstOrThrow()
    expect(stored.remark).toBe('ab')
    // The same rule for a query string: %00 decodes to a NUL, and once that is dropped the keyword
    // is empty, so the listing must succeed.
    const list = await call({
      method: 'GET',
      url: '/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&type=1&keyword=%00',
      token: shop.ownerToken,
    })
    expect(list.code).toBe(200)
  })

  it('keeps listing members when one stored password cannot be opened, and keeps that member locked', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    await insertMember(ctx, shop.shopId, { name: '甲', password: '123456' })
    const damaged = await insertMember(ctx, shop.shopId, { name: '乙', password: '654321' })
    // Damages the stored password of one member after both were inserted properly. The other row
    // stays intact, which lets the listing show that one bad value does not spoil its neighbours.
    await ctx.db.updateTable('members').set({ consume_password_enc: 'v1.broken.data.here' }).where('id', '=', damaged).execute()
    // The server logs the member secret it could not open.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const list = await call({
      method: 'GET',
      url: '/api/app/member/getMyMemberInfo?pageIndex=1&pageSize=20&type=1&keyword=',
      token: shop.ownerToken,
    })
    expect(consoleError).toHaveBeenCalledWith('a sealed member secret could not be opened:', expect.any(String))
    // Restored before the remaining assertions, so that a failure in one of those does not leave
    // console.error silenced for later tests.
    consoleError.mockRestore()
    expect(list.code).toBe(200)
    // Keyed by name because the test makes no assumption about the order in which the members are
    // listed.
    const byName = new Map(list.data.map((m: { name: string; consumePassword: string }) => [m.name, m.consumePassword]))
    expect(byName.get('甲')).toBe('123456')
    // The damaged member gets some text longer than the six characters of the passwords used here.
    // An empty value would look like a member without a password, and a six-digit entry can never
    // equal a longer text.
    expect(String(byName.get('乙')).length).toBeGreaterThan(6)
  })

  it('refuses a flood of activation reports from one address with code 429', async () => {
    const { call } = server()
    const report = { type: 'android', imei: '', ip: '', ua: 'x', event_type: 0 }
    const codes: number[] = []
    // The requests are awaited one by one, so the position in codes is the order of arrival:
    // indexes 0 to 59 are the 60 accepted reports and index 60 is the 61st, the first refused. The
    // remote address is set explicitly so that these reports are counted under an address of their
    // own.
    for (let i = 0; i < 61; i++) {
      codes.push((await call({ method: 'POST', url: '/api/app/toutiao/activate', payload: report, remoteAddress: '127.0.0.9' })).code)
    }
    expect(codes.slice(0, 60).every((c) => c === 200)).toBe(true)
    expect(codes[60]).toBe(429)
  })

  it('refuses an expired session with 5001', async () => {
    const { ctx, call } = server()
    const shop = await createShop(ctx)
    // Only the expiry is moved into the past; the row and its token hash stay. The 5001 below
    // therefore comes from the date and not from an unknown token.
    await ctx.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('account_id', '=', shop.ownerAccountId)
      .execute()
    expect((await call({ method: 'POST', url: '/api/app/getProfile', token: shop.ownerToken })).code).toBe(5001)
  })
})

describe('request handling', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  let app: FastifyInstance
  let dist: string
  // Filled by the logger's stream and not emptied between tests, so a check that something is
  // absent covers whatever has been logged up to then.
  const logLines: string[] = []

  // A second app over the test database, with a test-only route, the built app's folder and a log to read.
  beforeAll(async () => {
    server = await startServer('sqlite')
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>柜里通</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    // Each chunk must be acknowledged through done(). Without that call the stream would hold back
    // later writes, and the log checks would miss lines.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk))
        done()
      },
    })
    // The settings are copied with appDist replaced, which leaves the first server's own settings
    // alone. extraAccess names the two test routes by method and path and makes them public,
    // because the post helper below sends no token.
    app = checkingReplies(
      await buildApp(
        { ...server.ctx, settings: { ...server.ctx.settings, appDist: dist } },
        {
          logger: { level: 'info', stream },
          extraAccess: { 'POST /api/app/test/echo': 'public', 'POST /api/app/test/crash': 'public' },
        },
      ),
    )
    // Fastify takes new routes only until it is ready, so both test routes are registered here,
    // before the first inject. This one returns the body it received, which makes data in a reply
    // the sign that the handler ran.
    app.post(
      '/api/app/test/echo',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name'],
            properties: { name: { type: 'string', maxLength: 4 }, count: { type: 'integer' } },
          },
        },
      },
      async (request) => ({ code: 200, msg: '成功', data: request.body }),
    )
    app.post('/api/app/test/crash', async () => {
      throw new Error('disk on fire at /secret/place')
    })
  })
  afterAll(async () => {
    // Closed first because it works on the context of the server stopped next. The optional call
    // covers a setup that failed before this app was built.
    await app?.close()
    await server?.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Puts the HTTP status next to the envelope's fields so that a test can compare one object. The
  // body is spread last, so a status field in a reply would replace the HTTP one.
  const post = async (url: string, payload: unknown) => {
    const res = await app.inject({ method: 'POST', url, payload: payload as object })
    return { status: res.statusCode, ...res.json() }
  }

  it('answers a body that breaks the schema with code 400 and a Chinese message, before the handler runs', async () => {
    // Each body breaks one rule of the echo schema: name is required, "three" cannot be read as an
    // integer, and five characters exceed the maxLength of 4.
    for (const [name, body] of [
      ['missing field', { count: 1 }],
      ['wrong type', { name: 'ab', count: 'three' }],
      ['too long', { name: '一二三四五' }],
    ] as const) {
      const res = await post('/api/app/test/echo', body)
      expect(res.status, name).toBe(200)
      expect(res.code, name).toBe(400)
      expect(res.msg, name).toMatch(/[\u4e00-\u9fff]/)
      // The echo handler would have returned the body as data, so its absence shows that the
      // request was stopped before the handler.
      expect(res.data, name).toBeUndefined()
    }
    expect((await post('/api/app/test/echo', { name: 'ab' })).data).toEqual({ name: 'ab' })
  })

  it('answers an unexpected error with code 500 and the generic message, and logs the details', async () => {
    const res = await post('/api/app/test/crash', {})
    // The whole reply is compared, so an extra field carrying the error's text would fail the test
    // too. The details may appear only in the log, which is checked next.
    expect(res).toEqual({ status: 200, code: 500, msg: '服务器繁忙，请稍后再试' })
    const logged = logLines.join('')
    expect(logged).toContain('unexpected error')
    expect(logged).toContain('disk on fire at /secret/place')
  })

  it('logs request paths without their query strings', async () => {
    // The reply is ignored here; the request is sent only to produce log lines with a recognisable
    // value in the query.
    await app.inject({ method: 'GET', url: '/sns/userinfo?access_token=secret-token-123&openid=o1' })
    const logged = logLines.join('')
    expect(logged).toContain('/sns/userinfo')
    expect(logged).not.toContain('secret-token-123')
  })

  it('serves the built app, falling back to index.html for app paths but never for /api', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url })
    for (const url of ['/', '/members/12', '/checkout?from=share']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toContain('text/html')
      expect(res.body, url).toContain('<title>柜里通</title>')
    }
    // The page must be checked with the server on each use because it names the asset files to
    // load, whereas files under /assets may be kept for good, as the immutable check below
    // expects.
    expect((await get('/members/12')).headers['cache-control']).toBe('no-cache')
    const chunk = await get('/assets/main.js')
    expect(chunk.body).toBe('console.log(1)')
    expect(chunk.headers['cache-control']).toContain('immutable')
    // A missing asset is a real 404 and not the index.html fallback; otherwise a browser asking
    // for a script would be handed an HTML page with status 200.
    expect((await get('/assets/gone.js')).statusCode).toBe(404)

    // Under /api the fallback must not apply: the client expects JSON there. The second path
    // resembles an app page that does get index.html without the prefix.
    for (const url of ['/api/app/nope', '/api/app/members/12']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.json(), url).toEqual({ code: 404, msg: '接口不存在' })
    }
  })
})

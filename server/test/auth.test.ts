/*
 * Tests how owners sign in through WeChat and how employees sign in by phone and password, mostly
 * over the HTTP routes. An owner's path runs from a code to a token, to user info, to the sign-in
 * body, and ends in a session token that the profile route accepts. Each suite passes its own
 * settings as the last argument of describeEachDatabase: login limits, the trial switched off, or
 * forwarding to a local fake in place of the built-in emulation. Several tests compare shop counts
 * before and after, or keep to their own phones and addresses, so that data left by a neighbouring
 * test does not disturb them.
 */
import type { AddressInfo } from 'node:net'
import { AccountType } from '@guilitong/contract'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loginWithWX, WRONG_CREDENTIALS } from '../src/modules/auth/service.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { createShop, describeEachDatabase, type TestServer } from './harness.ts'

const LOGIN = '/api/app/appUsesWeChatToLogInWithOneClick'
const EMPLOYEE_LOGIN = '/api/app/employLogin'
const PROFILE = '/api/app/getProfile'

/** The 19-member body the app sends after WeChat's two replies. */
function signInBody(fields: Record<string, unknown>) {
  // Overrides are spread last, so a test names only the members it cares about and the rest stay
  // null or at these device values. The account test later expects some of them in device_json,
  // such as Xiaomi and version code '1'.
  return {
    openId: null,
    unionId: null,
    nickName: null,
    gender: null,
    avatarUrl: null,
    access_token: null,
    channel: 'toutiao',
    versionName: '1.0.0',
    versionCode: '1',
    prodApp: 'com.example.guilitong',
    packages: 'com.example.guilitong',
    brandPhone: 'Xiaomi',
    languagePhone: 'zh',
    systemPhone: 'android',
    versionPhone: '13',
    platformPhone: 'Android',
    deviceIdPhone: 'TKQ1.220829.002',
    apVersion: '1.0.0',
    androidId: null,
    ...fields,
  }
}

/** The trial sign-in body with the default trial identity. */
const trialBody = () =>
  signInBody({ openId: 'demoshop000001', unionId: '1', nickName: 'demo', gender: 1, avatarUrl: '', access_token: '123', versionCode: 1 })

/** A GET answered in WeChat's own JSON. */
async function wx(server: TestServer, url: string): Promise<Record<string, any>> {
  // Goes through inject because these replies carry errcode and errmsg at the top level instead of
  // the code, msg and data envelope. Status 200 is expected for WeChat errors too; a failure shows
  // only in the body.
  const res = await server.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body)
}

/** The app's WeChat part against the stand-in: code → token → user info → sign-in body. */
async function weChatFlow(server: TestServer, code: string) {
  // The code decides who signs in: the same code used twice gives the same open id with a new
  // access token, and a different code gives a different user.
  const token = await wx(
    server,
    `/sns/oauth2/access_token?appid=wx1&secret=&code=${encodeURIComponent(code)}&grant_type=authorization_code`,
  )
  const user = await wx(server, `/sns/userinfo?access_token=${token.access_token}&openid=${token.openid}`)
  // Returns the raw replies beside the finished body, so that tests can compare stored values with
  // them or mix them into bodies that must be refused.
  return {
    token,
    user,
    body: signInBody({
      openId: user.openid,
      unionId: token.unionid,
      nickName: user.nickname,
      gender: user.sex,
      avatarUrl: user.headimgurl,
      access_token: token.access_token,
    }),
  }
}

/**
 * Number() is needed because, depending on the database driver, a count may arrive as a string or
 * bigint, and `shopsBefore + 1` would then join text or throw.
 */
const shopCount = async (server: TestServer) =>
  Number(
    (
      await server.ctx.db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Inserts the employee directly, bypassing the owner's route, and stores only the hash of the
 * password. The returned employee id lets tests find the linked account or mark the employee as
 * deleted.
 */
async function addEmployee(server: TestServer, shopId: number, phone: string, password: string, position = '店长') {
  const { hashPassword } = await import('../src/security.ts')
  return insertEmployee(server.ctx.db, { shop_id: shopId, name: '小李', phone, password_hash: await hashPassword(password), position })
}

/**
 * Failures are counted per client address as well as per phone, so tests about limits pass their
 * own addresses to keep the two counts apart.
 */
const employeeLogin = (server: TestServer, phone: string, password: string, remoteAddress = '10.0.0.1') =>
  server.call({
    method: 'POST',
    url: EMPLOYEE_LOGIN,
    payload: { phone, password, platformPhone: 'Android', androidId: null },
    remoteAddress,
  })

describeEachDatabase(
  'WeChat sign-in',
  (server) => {
    it('refuses a forged open id: no session and no shop', async () => {
      const s = server()
      // The victim's open id and token are real ones from a complete flow, so the cases below fail
      // on the pairing of the two and not because the user is unknown.
      const victim = await weChatFlow(s, 'victim-code')
      const shopsBefore = await shopCount(s)
      // The third case matters most: the token is valid but was issued for another open id, so
      // checking only that the token exists would let it through.
      const cases = [
        { name: 'made-up token', body: signInBody({ openId: victim.token.openid, access_token: 'f'.repeat(64) }) },
        { name: 'no token', body: signInBody({ openId: victim.token.openid }) },
        { name: 'token of another user', body: signInBody({ openId: 'oSomebodyElse', access_token: victim.token.access_token }) },
        { name: 'made-up open id', body: signInBody({ openId: 'oForged', access_token: 'abc' }) },
      ]
      for (const c of cases) {
        const res = await s.call({ method: 'POST', url: LOGIN, payload: c.body })
        // The case name is passed to each assertion, since a failure inside the loop would not
        // otherwise tell which body caused it.
        expect(res.code, c.name).not.toBe(200)
        expect(res.msg, c.name).toMatch(/微信/)
        expect(res.data, c.name).toBeUndefined()
      }
      expect(await shopCount(s)).toBe(shopsBefore)
    })

    it('answers in WeChat shapes: token, user info and the token check', async () => {
      const s = server()
      const { token, user } = await weChatFlow(s, 'shape-code')
      expect(token).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' })
      expect(token.access_token).toMatch(/^[0-9a-f]{64}$/)
      expect(token.openid).toMatch(/^o[\w-]{27}$/)
      expect(user).toMatchObject({ openid: token.openid, unionid: token.unionid, sex: 0, privilege: [] })
      expect(user.nickname).toMatch(/^微信用户/)
      expect(await wx(s, `/sns/auth?access_token=${token.access_token}&openid=${token.openid}`)).toEqual({ errcode: 0, errmsg: 'ok' })

      // An unknown token (40001) and a valid token used with another open id (40003) are told
      // apart. The last address repeats access_token, which the query parser turns into an array,
      // and this must give an error reply instead of a crash.
      const errors = [
        { url: '/sns/oauth2/access_token?appid=wx1&secret=&code=&grant_type=authorization_code', errcode: 40029 },
        { url: '/sns/oauth2/access_token?appid=wx1&code=abc&grant_type=password', errcode: 40002 },
        { url: `/sns/userinfo?access_token=nope&openid=${token.openid}`, errcode: 40001 },
        { url: `/sns/userinfo?access_token=${token.access_token}&openid=oOther`, errcode: 40003 },
        { url: `/sns/auth?access_token=nope&openid=${token.openid}`, errcode: 40001 },
        { url: '/sns/auth?access_token=a&access_token=b&openid=x', errcode: 40097 },
      ]
      for (const e of errors) expect(await wx(s, e.url), e.url).toMatchObject({ errcode: e.errcode, errmsg: expect.any(String) })
    })

    it('opens a shop at the first sign-in of an open id and returns to it later', async () => {
      const s = server()
      const first = await weChatFlow(s, 'owner-a')
      const shopsBefore = await shopCount(s)
      const signedIn = await s.call({ method: 'POST', url: LOGIN, payload: first.body })
      expect(signedIn).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
      expect(await shopCount(s)).toBe(shopsBefore + 1)

      const profile = await s.call({ method: 'POST', url: PROFILE, token: signedIn.data.token })
      // A shop opened by sign-in starts without a name and with the amounts 30, 68 and 128; the
      // nickname comes from WeChat's user info.
      expect(profile.data).toMatchObject({
        shopName: '',
        systemType: AccountType.owner,
        amounta: 30,
        amountb: 68,
        amountc: 128,
        nickname: first.user.nickname,
      })

      const account = await s.ctx.db.selectFrom('accounts').selectAll().where('open_id', '=', first.token.openid).executeTakeFirstOrThrow()
      expect(account).toMatchObject({ system_type: AccountType.owner, union_id: first.token.unionid, nickname: first.user.nickname })
      expect(account.last_login_at).not.toBeNull()
      // The device details of the sign-in body are kept as JSON on the account, with null members
      // preserved.
      expect(JSON.parse(account.device_json)).toMatchObject({ brandPhone: 'Xiaomi', versionCode: '1', androidId: null })

      // The same WeChat user again (a new code gives a new token, same open id): same shop, new session.
      const again = await weChatFlow(s, 'owner-a')
      expect(again.token.access_token).not.toBe(first.token.access_token)
      const second = await s.call({ method: 'POST', url: LOGIN, payload: again.body })
      expect(second.data.token).not.toBe(signedIn.data.token)
      // The uid in the profile is the shop's id, so equal uids mean that both sessions lead to the
      // same shop.
      expect((await s.call({ method: 'POST', url: PROFILE, token: second.data.token })).data.uid).toBe(profile.data.uid)
      expect(await shopCount(s)).toBe(shopsBefore + 1)

      const other = await weChatFlow(s, 'owner-b')
      const third = await s.call({ method: 'POST', url: LOGIN, payload: other.body })
      expect((await s.call({ method: 'POST', url: PROFILE, token: third.data.token })).data.uid).not.toBe(profile.data.uid)
      expect(await shopCount(s)).toBe(shopsBefore + 2)
    })

    it('opens one shop when the first sign-ins of an open id arrive together', async () => {
      const s = server()
      const flow = await weChatFlow(s, 'twice-at-once')
      const shopsBefore = await shopCount(s)
      // Straight to the service: requests through inject happen to run one after the other.
      const tokens = await Promise.all([1, 2, 3, 4].map(() => loginWithWX(s.ctx, flow.body)))
      // Four sessions are made from one body, and each is resolved to its shop. A single distinct
      // uid together with a count one higher shows that the parallel calls neither opened a second
      // shop nor left a session pointing elsewhere.
      const uids = await Promise.all(tokens.map(async (token) => (await s.call({ method: 'POST', url: PROFILE, token })).data.uid))
      expect(new Set(uids).size).toBe(1)
      expect(await shopCount(s)).toBe(shopsBefore + 1)
    })

    it('refuses an expired stand-in token', async () => {
      const s = server()
      // The flow is completed while the token is valid and the row is then moved into the past, so
      // expiry is the only thing that can make the sign-in fail. The update is limited to this
      // open id and leaves other users' tokens as they are.
      const flow = await weChatFlow(s, 'expiring')
      await s.ctx.db
        .updateTable('wx_tokens')
        .set({ expires_at: '2000-01-01T00:00:00.000Z' })
        .where('open_id', '=', flow.token.openid)
        .execute()
      expect((await s.call({ method: 'POST', url: LOGIN, payload: flow.body })).code).not.toBe(200)
    })

    it('refuses a body without an open id, or of the wrong shape, with a Chinese message', async () => {
      const s = server()
      // Three ways to be invalid: no open id, a text where gender is otherwise a number or null,
      // and an open id of 500 characters. The pattern below accepts any message containing a
      // Chinese character and does not pin the wording.
      for (const payload of [signInBody({}), { ...signInBody({ openId: 'x' }), gender: 'male' }, { openId: 'x'.repeat(500) }]) {
        const res = await s.call({ method: 'POST', url: LOGIN, payload })
        expect(res.code).toBe(400)
        expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
      }
    })

    it('signs the trial identity in to the demo shop without asking WeChat', async () => {
      const s = server()
      const { seedDemo } = await import('../src/dev/seed.ts')
      // The demo shop must exist before the trial identity signs in, as the profile is expected to
      // show the seeded name and not a newly opened, nameless shop.
      await seedDemo(s.ctx)
      const res = await s.call({ method: 'POST', url: LOGIN, payload: trialBody() })
      expect(res.code).toBe(200)
      const profile = await s.call({ method: 'POST', url: PROFILE, token: res.data.token })
      expect(profile.data).toMatchObject({ shopName: '柜里通示范店', systemType: AccountType.owner })

      // Only the whole identity counts: the trial open id with another token is an ordinary, failed sign-in.
      expect((await s.call({ method: 'POST', url: LOGIN, payload: { ...trialBody(), access_token: '124' } })).code).not.toBe(200)
      expect((await s.call({ method: 'GET', url: '/api/app/get/toutiao/1.0.0/1' })).data).toBe(true)
    })

    it('answers the trial switch loosely, without echoing the path', async () => {
      const s = server()
      for (const url of ['/api/app/get/toutiao/1.0.0/1', '/api/app/get/Android/2.3.1-beta/230']) {
        expect(await s.call({ method: 'GET', url })).toMatchObject({ code: 200, data: true })
      }
      // Uses inject to get at the raw reply text: the refused path segment must not appear
      // anywhere in the body, not even inside an error message.
      const res = await s.app.inject({ method: 'GET', url: `/api/app/get/${encodeURIComponent('<script>alert(1)</script>')}/1/1` })
      expect(JSON.parse(res.body).code).toBe(400)
      expect(res.body).not.toContain('script')
      // A segment of 65 characters is already too long, though it holds nothing but digits.
      expect((await s.call({ method: 'GET', url: `/api/app/get/toutiao/${'9'.repeat(65)}/1` })).code).toBe(400)
    })

    it('serves the two agreement documents as phone-sized pages with one blocked link each', async () => {
      const s = server()
      const documents = [
        { url: '/kelvra_doc/vip_agrement.html', heading: '用户协议', mentions: ['账号', '费用', '终止'] },
        { url: '/kelvra_doc/vip_privacy.html', heading: '隐私政策', mentions: ['会员', '手机号', '账单', '不以明文保存'] },
      ]
      for (const d of documents) {
        const res = await s.app.inject({ method: 'GET', url: d.url })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
        expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
        expect(res.body).toContain(d.heading)
        for (const word of d.mentions) expect(res.body, word).toContain(word)
        // Collects the target of every link on the page, so an additional link fails the test just
        // as a missing one does.
        expect([...res.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1])).toEqual(['/blocked/example.html'])
        expect(res.body).not.toMatch(/<script/i)
      }
    })

    it('records activations, with the account when signed in', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      // The browser string is wrapped in quotation marks before it is encoded, and the stored
      // value is expected decoded and without them, hence slice(1, -1) below.
      const ua = '"Mozilla/5.0 (Linux; Android 13; 22081212C) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36"'
      const activate = (payload: Record<string, unknown>, token?: string) =>
        s.call({ method: 'POST', url: '/api/app/toutiao/activate', payload, token })
      const body = { type: 'android', imei: '', ip: '', ua: encodeURIComponent(ua), event_type: 0 }

      expect((await activate(body, shop.ownerToken)).code).toBe(200)
      // `%E0%A4%A` breaks off in the middle of an escape and cannot be decoded. The activation
      // must still be recorded, with the text kept as it came.
      expect((await activate({ ...body, ua: '%E0%A4%A' })).code).toBe(200)
      // Combines two edge cases: 3000 characters are cut to 1000 when stored, and an unknown
      // session token does not refuse the request but leaves the account empty.
      expect((await activate({ ...body, ua: encodeURIComponent('x'.repeat(3000)) }, 'not-a-session')).code).toBe(200)

      // Ordering by id gives the rows in the order of the three calls, which the index checks
      // below depend on. The count of three also requires that no other test in this suite records
      // an activation.
      const rows = await s.ctx.db.selectFrom('activations').selectAll().orderBy('id').execute()
      expect(rows).toHaveLength(3)
      expect(rows[0]).toMatchObject({
        type: 'android',
        ua: ua.slice(1, -1),
        event_type: 0,
        shop_id: shop.shopId,
        account_id: shop.ownerAccountId,
      })
      expect(rows[1]).toMatchObject({ ua: '%E0%A4%A', account_id: null, shop_id: null })
      expect(rows[2]!.ua).toHaveLength(1000)
      expect(rows[2]!.account_id).toBeNull()
    })
  },
  { LOGIN_MAX_PER_PHONE: '3', LOGIN_MAX_PER_ADDRESS: '6', LOGIN_WINDOW_SECONDS: '60' },
)

// The settings at the end of this call supply the numbers used below: three failures per phone,
// six per address, and a window of 60 seconds. Changing them means changing the loops, the waiting
// message and the time shift as well.
describeEachDatabase(
  'employee sign-in',
  (server) => {
    it('signs an employee in with the account of the employee, made at the first sign-in', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const employeeId = await addEmployee(s, shop.shopId, '13900000011', 'pass1234', '店长')
      const res = await employeeLogin(s, '13900000011', 'pass1234')
      expect(res).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
      const profile = await s.call({ method: 'POST', url: PROFILE, token: res.data.token })
      expect(profile.data).toMatchObject({ systemType: AccountType.employee, position: '店长', uid: String(shop.shopId) })

      const accounts = await s.ctx.db.selectFrom('accounts').selectAll().where('employee_id', '=', employeeId).execute()
      expect(accounts).toHaveLength(1)
      expect(accounts[0]).toMatchObject({ system_type: AccountType.employee, shop_id: shop.shopId })
      // An exact comparison: only the device fields that were sent are stored, so neither the
      // phone number nor the password may end up in this JSON.
      expect(JSON.parse(accounts[0]!.device_json)).toEqual({ platformPhone: 'Android', androidId: null })

      // A second sign-in must find the existing account again instead of adding another one for
      // the same employee.
      await employeeLogin(s, '13900000011', 'pass1234')
      expect(await s.ctx.db.selectFrom('accounts').select('id').where('employee_id', '=', employeeId).execute()).toHaveLength(1)
    })

    it('gives one and the same answer for a wrong phone, a wrong password and a deleted employee', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      await addEmployee(s, shop.shopId, '13900000021', 'right-one')
      const gone = await addEmployee(s, shop.shopId, '13900000022', 'right-two')
      // Deleting means setting deleted_at; the row and its password hash stay, so sign-in has to
      // look at this column itself.
      await s.ctx.db.updateTable('employees').set({ deleted_at: new Date().toISOString() }).where('id', '=', gone).execute()
      // Each attempt uses its own address and no phone comes near three failures, so a 429 cannot
      // take the place of the answer under test.
      const answers = [
        await employeeLogin(s, '13900000029', 'right-one', '10.0.1.1'),
        await employeeLogin(s, '13900000021', 'wrong', '10.0.1.2'),
        await employeeLogin(s, '13900000022', 'right-two', '10.0.1.3'),
      ]
      for (const a of answers)
        expect({ code: a.code, msg: a.msg, data: a.data }).toEqual({ code: 401, msg: WRONG_CREDENTIALS, data: undefined })
      // Blank input is told apart from bad credentials, which reveals nothing about any account.
      expect((await employeeLogin(s, '', '', '10.0.1.4')).msg).toBe('请输入手机号和密码')
    })

    it('blocks a phone after too many failures, even with the right password, until the window has passed', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      await addEmployee(s, shop.shopId, '13900000031', 'secret-31')
      // Three failures (the limit set for this suite) from three addresses.
      for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3']) {
        expect((await employeeLogin(s, '13900000031', 'guess', address)).code).toBe(401)
      }
      // The password is right and the address is new, so only the phone's three earlier failures
      // can cause the block. The one minute in the message corresponds to the 60-second window.
      const blocked = await employeeLogin(s, '13900000031', 'secret-31', '10.0.2.4')
      expect(blocked).toMatchObject({ code: 429, msg: '尝试次数过多，请1分钟后再试' })

      // A flood at once gets no password checked either.
      const flood = await Promise.all(Array.from({ length: 5 }, (_, i) => employeeLogin(s, '13900000031', `guess-${i}`, '10.0.2.5')))
      expect(flood.every((r) => r.code === 429)).toBe(true)

      // The window passes: the failures are older than it.
      await s.ctx.db
        .updateTable('login_attempts')
        .set((eb) => ({ at_ms: eb('at_ms', '-', 61_000) }))
        .execute()
      // Moving the attempts back by 61,000 ms puts them just outside the 60,000 ms window without
      // any waiting, so the same phone and address get in again.
      expect((await employeeLogin(s, '13900000031', 'secret-31', '10.0.2.4')).code).toBe(200)
      // Attempts are stored under a subject that joins the kind of limit and its value. After a
      // successful sign-in, none may remain for this phone.
      const left = await s.ctx.db.selectFrom('login_attempts').select('id').where('subject', '=', 'phone:13900000031').execute()
      expect(left).toHaveLength(0)
    })

    it('lets a burst of simultaneous guesses check at most the limit of passwords', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      await addEmployee(s, shop.shopId, '13900000041', 'secret-41')
      // Ten different addresses keep the address limit out of play. If failures were counted only
      // after the password check, all ten guesses could pass the limit before the first one was
      // recorded.
      const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => employeeLogin(s, '13900000041', `guess-${i}`, `10.0.3.${i}`)))
      const checked = burst.filter((r) => r.code === 401).length
      expect(checked).toBeLessThanOrEqual(3)
      // Each guess must be either checked (401) or blocked (429); any other code, such as a server
      // error under load, breaks this sum.
      expect(burst.filter((r) => r.code === 429).length).toBe(10 - checked)
    })

    it('blocks a client address that tries many phones', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      await addEmployee(s, shop.shopId, '13900000051', 'secret-51')
      // Six phones, 13900000060 to 13900000065, fail once each. No phone reaches its own limit of
      // three, so the block that follows can only come from the address. The last call shows that
      // the same employee gets in from elsewhere.
      for (let i = 0; i < 6; i++) expect((await employeeLogin(s, `1390000006${i}`, 'guess', '10.0.4.1')).code).toBe(401)
      expect((await employeeLogin(s, '13900000051', 'secret-51', '10.0.4.1')).code).toBe(429)
      expect((await employeeLogin(s, '13900000051', 'secret-51', '10.0.4.2')).code).toBe(200)
    })

    it('stores no token or password in the clear', async () => {
      const s = server()
      const shop = await createShop(s.ctx)
      const password = 'Clear-Text-99'
      await addEmployee(s, shop.shopId, '13900000071', password)
      const session = (await employeeLogin(s, '13900000071', password, '10.0.5.1')).data.token as string
      const flow = await weChatFlow(s, 'clear-text-check')
      const owner = (await s.call({ method: 'POST', url: LOGIN, payload: flow.body })).data.token as string
      // Comes after the successful sign-in on purpose: a success leaves no attempts for the phone,
      // and login_attempts would then have no row from this test to search.
      await employeeLogin(s, '13900000071', 'Wrong-Guess-77', '10.0.5.2')

      const secrets = [session, owner, flow.token.access_token, flow.token.refresh_token, password, 'Wrong-Guess-77']
      // Whole tables are dumped to text, so a secret is found in whichever column it was put,
      // including inside the JSON of an account. `as const` keeps the names as literals, which the
      // typed selectFrom requires.
      for (const table of ['sessions', 'employees', 'wx_tokens', 'accounts', 'login_attempts'] as const) {
        const dump = JSON.stringify(await s.ctx.db.selectFrom(table).selectAll().execute())
        for (const secret of secrets) expect(dump.includes(secret), `${table} holds a secret`).toBe(false)
      }
    })
  },
  { LOGIN_MAX_PER_PHONE: '3', LOGIN_MAX_PER_ADDRESS: '6', LOGIN_WINDOW_SECONDS: '60' },
)

describeEachDatabase(
  'trial switched off',
  (server) => {
    it('refuses the trial identity and answers the switch with false', async () => {
      const s = server()
      const { seedDemo } = await import('../src/dev/seed.ts')
      // With the demo shop in place, a refusal must come from the switch and not from a missing
      // shop.
      await seedDemo(s.ctx)
      const res = await s.call({ method: 'POST', url: LOGIN, payload: trialBody() })
      expect(res.code).not.toBe(200)
      expect(res.data).toBeUndefined()
      expect(await s.call({ method: 'GET', url: '/api/app/get/toutiao/1.0.0/1' })).toMatchObject({ code: 200, data: false })
    })
  },
  { TRIAL_ENABLED: '0' },
)

/** A stand-in for WeChat's real API on a local port, recording what it was asked. */
async function fakeWeChat() {
  // Shared with the tests, which read the newest element to see what the server sent upstream.
  const seen: { path: string; query: Record<string, string> }[] = []
  const fake: FastifyInstance = Fastify()
  // The hook runs ahead of the route handlers, so a request is recorded even when the fake answers
  // it with an error.
  fake.addHook('onRequest', async (request) => {
    seen.push({ path: request.url.split('?')[0]!, query: { ...(request.query as Record<string, string>) } })
  })
  fake.get('/sns/oauth2/access_token', async (request) => {
    const q = request.query as Record<string, string>
    // Only the exact pair from the suite's settings gets a token, so a token in the reply proves
    // that the server put in its own credentials.
    if (q.appid !== 'wx1234567890abcdef' || q.secret !== 'server-only-secret') return { errcode: 40125, errmsg: 'invalid appsecret' }
    return {
      access_token: 'upstream-token',
      expires_in: 7200,
      refresh_token: 'r',
      openid: 'oUpstream',
      scope: 'snsapi_userinfo',
      unionid: 'uUp',
    }
  })
  fake.get('/sns/userinfo', async () => ({ openid: 'oUpstream', nickname: '真微信', sex: 1, headimgurl: '', privilege: [] }))
  // Accepts a single pair of token and open id, and reports everything else as invalid in the body
  // with status 200.
  fake.get('/sns/auth', async (request) => {
    const q = request.query as Record<string, string>
    return q.access_token === 'upstream-token' && q.openid === 'oUpstream'
      ? { errcode: 0, errmsg: 'ok' }
      : { errcode: 40001, errmsg: 'invalid credential' }
  })
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can be
  // read only once the server is listening.
  await fake.listen({ host: '127.0.0.1', port: 0 })
  return { fake, seen, url: `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}` }
}

describeEachDatabase(
  'WeChat forwarding',
  (server) => {
    let upstream: Awaited<ReturnType<typeof fakeWeChat>>
    beforeAll(async () => {
      upstream = await fakeWeChat()
      // The host is set after the server has been built, since the port was unknown until now.
      // This works only as long as the forwarding code reads the setting at each request.
      server().ctx.settings.wechatApiHost = upstream.url
    })
    afterAll(async () => {
      // The optional chaining covers a failed beforeAll, where upstream was never assigned; a
      // second error here would hide the first.
      await upstream?.fake.close()
    })

    it('adds the AppID and the AppSecret that only the server holds', async () => {
      const s = server()
      const token = await wx(s, '/sns/oauth2/access_token?appid=wx-from-app&secret=&code=CODE1&grant_type=authorization_code')
      expect(token).toMatchObject({ access_token: 'upstream-token', openid: 'oUpstream' })
      // toEqual rules out extra members: the AppID sent by the app is replaced, the secret is
      // filled in, and code and grant_type pass through unchanged.
      expect(upstream.seen.at(-1)).toEqual({
        path: '/sns/oauth2/access_token',
        query: { appid: 'wx1234567890abcdef', secret: 'server-only-secret', code: 'CODE1', grant_type: 'authorization_code' },
      })
      expect(await wx(s, '/sns/userinfo?access_token=upstream-token&openid=oUpstream')).toMatchObject({ nickname: '真微信' })
      // The user info request goes on with just its own two parameters, so the AppSecret is not
      // added where it is not needed.
      expect(upstream.seen.at(-1)?.query).toEqual({ access_token: 'upstream-token', openid: 'oUpstream' })
    })

    it('signs in only what WeChat vouches for', async () => {
      const s = server()
      const good = await s.call({
        method: 'POST',
        url: LOGIN,
        payload: signInBody({ openId: 'oUpstream', access_token: 'upstream-token' }),
      })
      expect(good.code).toBe(200)
      // The last thing asked upstream is the token check, which shows that signing in verifies the
      // pair itself and does not rely on the body.
      expect(upstream.seen.at(-1)).toEqual({ path: '/sns/auth', query: { access_token: 'upstream-token', openid: 'oUpstream' } })
      const forged = await s.call({ method: 'POST', url: LOGIN, payload: signInBody({ openId: 'oUpstream', access_token: 'forged' }) })
      expect(forged.code).not.toBe(200)
    })

    it('answers a WeChat-shaped error when WeChat cannot be reached or the secret is missing', async () => {
      const s = server()
      const { settings } = s.ctx
      // Points the server at a local port where no WeChat fake listens, so the connection fails.
      // The settings object is shared by the whole suite, which is why each change is undone in a
      // finally block even when an assertion fails.
      settings.wechatApiHost = 'http://127.0.0.1:1'
      try {
        // A connection failure is turned into WeChat's own error form with status 200, so the app
        // can read it like any other WeChat reply.
        expect(await wx(s, '/sns/auth?access_token=upstream-token&openid=oUpstream')).toEqual({ errcode: -1, errmsg: 'system error' })
        const res = await s.call({
          method: 'POST',
          url: LOGIN,
          payload: signInBody({ openId: 'oUpstream', access_token: 'upstream-token' }),
        })
        // When the check cannot be made, the sign-in is refused, although this pair was accepted
        // while the fake was reachable.
        expect(res.code).not.toBe(200)
      } finally {
        settings.wechatApiHost = upstream.url
      }
      settings.wechatAppSecret = ''
      try {
        expect(await wx(s, '/sns/oauth2/access_token?appid=x&secret=&code=C&grant_type=authorization_code')).toMatchObject({
          errcode: 41004,
        })
      } finally {
        // Has to match both the suite's settings and the value the fake compares with, or a later
        // token request would get errcode 40125.
        settings.wechatAppSecret = 'server-only-secret'
      }
    })
  },
  { WECHAT_EMULATE: '0', WECHAT_APP_ID: 'wx1234567890abcdef', WECHAT_APP_SECRET: 'server-only-secret' },
)

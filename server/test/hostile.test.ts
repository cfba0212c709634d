import { expect, it } from 'vitest'
import type { RegisteredRoute } from '../src/modules/auth/hook.ts'
import { describeEachDatabase, SWEEP_TIMEOUT_MS, type TestServer } from './harness.ts'
import { areaRoutes, fillPath, routeName } from './routeTable.ts'
import { changedTables, snapshot } from './snapshot.ts'
import { createWorld } from './world.ts'

type Schema = {
  type?: unknown
  properties?: Record<string, Schema>
  items?: Schema
  enum?: unknown[]
  toId?: unknown
  toFen?: unknown
  minimum?: number
}

/** A plausible value for every property of a schema, so that a hostile value in one property is what gets read. */
function sample(schema: Schema | undefined): unknown {
  if (!schema) return undefined
  if (schema.enum) return schema.enum[0]
  if (schema.toId) return '1'
  if (schema.toFen) return '1.00'
  if (schema.properties) return Object.fromEntries(Object.entries(schema.properties).map(([k, v]) => [k, sample(v)]))
  const types = [schema.type].flat()
  if (types.includes('array')) return schema.items ? [sample(schema.items)] : []
  if (types.includes('integer') || types.includes('number')) return schema.minimum ?? 1
  if (types.includes('string')) return '13800000000'
  return null
}

const HUGE = 'x'.repeat(100_000)
/** Values put in one property at a time: wrong types, huge and odd texts, unicode edge cases. */
const VALUES: unknown[] = [
  null,
  true,
  -1,
  1e308,
  HUGE,
  '\ud800',
  '\u202e\u200f١٢٣',
  '👩‍👩‍👧‍👦',
  'a\u0000b',
  '<img src=x onerror=alert(1)>',
  { __proto__: null, polluted: 1 },
  ['1'],
]
/** Texts put in a path parameter or a query value (sent percent-encoded). */
const TEXTS = ['\ud800', '\u202e١٢٣', '👩‍👩‍👧‍👦', '\u0000', HUGE.slice(0, 5000), '../../etc/passwd', "1' or '1'='1", '-1', '1e999']

/** Percent-encoded as a client would send it; a lone surrogate as the bytes it would have in UTF-8. */
const encoded = (text: string) => text.split('\ud800').map(encodeURIComponent).join('%ED%A0%80')

const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
/** Whole bodies, sent as the text they are with a JSON content type. */
const RAW_BODIES = [
  '{',
  '{"a":1',
  '[]',
  '"text"',
  '123',
  'null',
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
  nested(50),
  nested(20_000),
  `{"a":"${'x'.repeat(1_100_000)}"}`,
]

interface Attempt {
  label: string
  method: 'GET' | 'POST'
  url: string
  payload?: string
  headers: Record<string, string>
}

function attempts(route: RegisteredRoute, token: string): Attempt[] {
  const method = route.method as 'GET' | 'POST'
  const schema = (route.schema ?? {}) as { body?: Schema; querystring?: Schema }
  const headers = { authorization: token, 'content-type': 'application/json' }
  const url = fillPath(route.url, () => '1')
  const list: Attempt[] = []
  for (const text of TEXTS) {
    list.push({ label: `path ${JSON.stringify(text.slice(0, 12))}`, method, url: fillPath(route.url, () => encoded(text)), headers })
  }
  for (const name of Object.keys(schema.querystring?.properties ?? {})) {
    for (const text of TEXTS) {
      list.push({ label: `query ${name}=${JSON.stringify(text.slice(0, 12))}`, method, url: `${url}?${name}=${encoded(text)}`, headers })
    }
  }
  list.push({ label: 'query __proto__', method, url: `${url}?__proto__[polluted]=1&constructor[prototype][polluted]=1`, headers })
  if (method !== 'POST') return list
  for (const raw of RAW_BODIES) list.push({ label: `body ${raw.slice(0, 16)}…`, method, url, payload: raw, headers })
  const base = (sample(schema.body) ?? {}) as Record<string, unknown>
  for (const name of Object.keys(schema.body?.properties ?? {})) {
    for (const value of VALUES) {
      list.push({
        label: `${name}=${JSON.stringify(value)?.slice(0, 16)}`,
        method,
        url,
        payload: JSON.stringify({ ...base, [name]: value }),
        headers,
      })
    }
  }
  const withProto = `{"__proto__":{"code":200,"polluted":1},"constructor":{"prototype":{"polluted":1}},${JSON.stringify(base).slice(1)}`
  list.push({ label: 'prototype keys beside the fields', method, url, payload: withProto.replace(',}', '}'), headers })
  return list
}

/** What a reply must look like: the envelope on API paths, WeChat's shape on its stand-in; never a server error. */
function problem(url: string, status: number, body: string, disposition = ''): string | null {
  if (status >= 500) return `HTTP ${status}`
  const path = url.split('?')[0]!
  if (!path.startsWith('/api/') && !path.startsWith('/sns/')) return null
  if (status !== 200) return `HTTP ${status}`
  // A download (an export, the import template) is a file, not an envelope.
  if (disposition.startsWith('attachment;')) return null
  let reply: Record<string, unknown>
  try {
    reply = JSON.parse(body)
  } catch {
    return 'not JSON'
  }
  if (path.startsWith('/sns/')) return typeof reply.errcode === 'number' || typeof reply.access_token === 'string' ? null : 'not WeChat'
  if (typeof reply.code !== 'number' || typeof reply.msg !== 'string') return 'no envelope'
  if (reply.code === 500) return 'code 500'
  return null
}

describeEachDatabase('hostile input', (server) => {
  it(
    'answers every route fed broken, mistyped, huge, odd and prototype-laden input with a refusal that changes nothing',
    async () => {
      const s: TestServer = server()
      let world = await createWorld(s.ctx)
      const signedIn = async () => (await s.call({ method: 'POST', url: '/api/app/getProfile', token: world.ownerToken })).code === 200
      const failures: string[] = []
      let tried = 0
      let before = await snapshot(s.ctx)
      for (const route of areaRoutes(s.app)) {
        // A sign-out or an account deletion among the attempts ends the session: the next route gets a new shop.
        if (!(await signedIn())) {
          world = await createWorld(s.ctx)
          before = await snapshot(s.ctx)
        }
        for (const attempt of attempts(route, world.ownerToken)) {
          tried++
          const res = await s.app.inject({ method: attempt.method, url: attempt.url, headers: attempt.headers, payload: attempt.payload })
          const where = `${routeName(route)} ${attempt.label}`
          const bad = problem(attempt.url, res.statusCode, res.body, String(res.headers['content-disposition'] ?? ''))
          if (bad) failures.push(`${where}: ${bad} ${res.body.slice(0, 100)}`)
          const after = await snapshot(s.ctx)
          const accepted = (() => {
            try {
              return JSON.parse(res.body).code === 200
            } catch {
              return false
            }
          })()
          // A failed sign-in is counted: that count is what slows down guessing.
          const changed = changedTables(before, after).filter((t) => !(t === 'login_attempts' && route.url === '/api/app/employLogin'))
          if (!accepted && changed.length > 0) failures.push(`${where}: refused but changed ${changed.join(', ')}`)
          before = after
        }
      }
      expect(failures).toEqual([])
      expect(tried).toBeGreaterThan(500)
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      // The server still answers as before.
      world = await createWorld(s.ctx)
      expect(await signedIn()).toBe(true)
      // Numbers too large for a double are refused as the field's rule, not read as Infinity.
      for (const [query, msg] of [
        ['pageSize=1e999', '每页条数须为1到100之间的整数'],
        ['pageIndex=-1e999', '页码必须是正整数'],
      ]) {
        expect(await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfo?${query}`, token: world.ownerToken })).toMatchObject({
          code: 400,
          msg,
        })
      }
    },
    SWEEP_TIMEOUT_MS,
  )
})

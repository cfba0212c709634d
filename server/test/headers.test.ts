/*
 * Checks the security headers of the server's pages and API replies. A small built app is written
 * to a temporary folder when the module loads, and each server is pointed at it through APP_DIST.
 * Its one inline script is hashed here independently, and that hash must turn up both in the
 * helper's result and in the policy the page is really served with.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appPolicy, inlineScriptHashes } from '../src/http/headers.ts'
import { createShop, databases, startServer } from './harness.ts'

/**
 * The page and the expected hash share this constant, because a policy hash covers the exact text
 * between the script tags: one extra space would change it.
 */
const INLINE = "document.documentElement.dataset.started = '1'"
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-dist-'))
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
)
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

/**
 * Splits a policy into a map from directive to values, so the order of directives does not matter:
 * "object-src 'none'; default-src 'self'" gives two entries. A missing header yields no named
 * directive, so the lookups below return undefined and fail.
 */
const directives = (policy: string | undefined) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([name, ...values]) => [name, values]),
  )

describe('inline script hashes', () => {
  it('hashes the inline scripts of a page and skips those with src', () => {
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
    expect(inlineScriptHashes(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))).toEqual([hash])
    expect(inlineScriptHashes('<script src="/a.js"></script><p>no script</p>')).toEqual([])
    expect(appPolicy([hash]).scriptSrc).toEqual(["'self'", hash])
  })
})

for (const dialect of databases) {
  describe(`security headers [${dialect}]`, () => {
    it('gives the app page its policy, frame protection and nosniff; API replies are never cached', async () => {
      const s = await startServer(dialect, { APP_DIST: dist })
      // The server is started inside the test, so finally has to stop it; otherwise a failed
      // expectation would leave its temporary folder, and on PostgreSQL its schema, behind.
      try {
        const page = await s.app.inject({ method: 'GET', url: '/' })
        expect(page.statusCode).toBe(200)
        const policy = directives(page.headers['content-security-policy'] as string)
        expect(policy.get('default-src')).toEqual(["'self'"])
        expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`])
        expect(policy.get('frame-ancestors')).toEqual(["'self'"])
        expect(policy.get('object-src')).toEqual(["'none'"])
        // This directive makes browsers load http resources over https, which fails on a server
        // reached by plain http.
        expect(policy.has('upgrade-insecure-requests')).toBe(false)
        expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
        expect(page.headers['x-content-type-options']).toBe('nosniff')

        const shop = await createShop(s.ctx)
        // The list mixes a sign-in with an empty body, a signed-in call, an unknown route and the
        // token route, so error replies are held to the same headers as successful ones.
        for (const [method, url, token] of [
          ['POST', '/api/app/employLogin', undefined],
          ['POST', '/api/app/getProfile', shop.ownerToken],
          ['GET', '/api/app/nothing', undefined],
          ['GET', '/sns/oauth2/access_token?code=abc&grant_type=authorization_code', undefined],
        ] as const) {
          const res = await s.app.inject({
            method,
            url,
            headers: token ? { authorization: token } : {},
            payload: method === 'POST' ? {} : undefined,
          })
          // The address is passed as the message, to show which row failed.
          expect(res.headers['cache-control'], url).toBe('no-store')
          expect(res.headers['x-content-type-options'], url).toBe('nosniff')
        }

        // The agreement pages may be framed by the app (its web page viewer); the shared page by no one.
        const agreement = await s.app.inject({ method: 'GET', url: '/kelvra_doc/vip_agrement.html' })
        expect(directives(agreement.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'self'"])
        const shared = await s.app.inject({ method: 'GET', url: '/sharemember/memberbill.html?uuid=none' })
        expect(directives(shared.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'none'"])
      } finally {
        await s.stop()
      }
    })
  })
}

/*
 * Runs fixtureProblem over a table of requests and replies and compares the message it returns.
 * The rows cover accepted fixtures, misfits at several depths, and a path that matches no route.
 */
import { describe, expect, it } from 'vitest'
import { fixtureProblem } from './contractFixtures'

describe('the fixture check', () => {
  const ok = (data?: unknown) => ({ code: 200, msg: 'success', data })
  // A row is title, method, address, body and the expected message, with null for an accepted
  // reply. A uid of 1 is reported as integer because the check names whole numbers apart from
  // other numbers.
  it.each([
    ['a fixture with fewer members', 'POST', '/api/app/getProfile', ok({ uid: '1', amounta: 30 }), null],
    ['a refusal', 'POST', '/api/app/getProfile', { code: 5001, msg: '登录已失效' }, null],
    ['a member of another type', 'POST', '/api/app/getProfile', ok({ uid: 1 }), /data\.uid: integer where the contract has string/],
    ['a member the contract does not name', 'GET', '/api/app/shop/getMyShop', ok({ id: '1', logoUrl: '' }), /logoUrl: a member/],
    [
      'an element of a list',
      'GET',
      '/api/app/member/getMyMemberInfo?pageIndex=1',
      ok([{ id: '1', memberCardList: [{ num: '3' }] }]),
      /data\[0\]\.memberCardList\[0\]\.num: string/,
    ],
    ['a path with its parameter', 'GET', '/api/app/stat/getPerformance/currentMonth', ok([{ draw: 'x' }]), /draw: string/],
    ['not the envelope', 'GET', '/api/app/shop/getMyShop', [1], /not the envelope/],
    ["WeChat's own shape", 'GET', 'https://api.weixin.qq.com/sns/userinfo', { openid: 'o1', sex: '1' }, /sex: string/],
    ['a path outside the table', 'GET', '/elsewhere', { anything: 1 }, null],
  ] as const)('%s', (_what, method, url, body, problem) => {
    // Relative addresses gain a host here, while the absolute one ignores the base. Only the
    // pathname is matched, so ?pageIndex=1 plays no part.
    const found = fixtureProblem(method, new URL(url, 'http://localhost:3000').href, body)
    if (problem) expect(found).toMatch(problem)
    else expect(found).toBeNull()
  })
})

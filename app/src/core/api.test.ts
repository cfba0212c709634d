/*
 * Checks how replies become records: `readData` and `listOf` directly on plain envelopes, then two
 * shared requests through the whole client with answered calls. A reader that throws has to
 * surface as a throw or a rejection, never as an envelope with bad data.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, offContract } from '@/test/msw'
import { getMemberList, getProfile, listOf, readData } from './api'

/**
 * A minimal reader that throws on a value without `name`, as the models' readers do on a misfit.
 */
const named = (json: unknown) => {
  if (typeof json !== 'object' || json === null || !('name' in json)) throw new TypeError('no name')
  return String(json.name)
}

describe('readData', () => {
  it.each([
    ['a 200 reads data', { code: 200, msg: 'success', data: { name: '张三' } }, { code: 200, msg: 'success', data: '张三' }],
    ['another code keeps no data', { code: 400, msg: '手机号已存在', data: { name: '张三' } }, { code: 400, msg: '手机号已存在' }],
  ])('%s', (_case, reply, read) => {
    expect(readData(reply, named)).toEqual(read)
  })

  it('throws when a 200 does not fit the record', () => {
    expect(() => readData({ code: 200, msg: 'success', data: { id: 1 } }, named)).toThrow('no name')
  })

  it('reads lists, an absent one as empty', () => {
    expect(readData({ code: 200, msg: 'success', data: [{ name: 'a' }] }, listOf(named)).data).toEqual(['a'])
    // Absent data gives an empty list, but an object in its place throws, so a malformed reply is
    // not mistaken for an empty one.
    expect(readData({ code: 200, msg: 'success' }, listOf(named)).data).toEqual([])
    expect(() => readData({ code: 200, msg: 'success', data: {} }, listOf(named))).toThrow('expected list')
  })
})

describe('shared requests', () => {
  it('a reply that does not fit its record rejects like a transport failure', async () => {
    // The code is 200 but `data` is a string, so the profile's reader throws and `getProfile`
    // rejects.
    answer('post', 'getProfile', () => offContract(envelope('not a profile')))
    await expect(getProfile()).rejects.toThrow()
  })

  it('getMemberList sends the page, the page size, the keyword and the sort', async () => {
    const calls = answer('get', 'getMemberList', () => envelope([]))
    expect((await getMemberList({ pageIndex: 2, keyword: '张', type: 3 })).data).toEqual([])
    const params = new URL(calls[0]!.url).searchParams
    expect(Object.fromEntries(params)).toEqual({ pageIndex: '2', pageSize: '20', keyword: '张', type: '3' })
  })
})

/*
 * Exercises the session store against mocked `getProfile` replies, then the pure functions that
 * turn a profile into header texts. Tests put the store into a starting state with `setState`,
 * call one action and read the state again. Sign-out is checked in two places, the store and
 * `localStorage`, because the two change at different moments.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, offContract } from '@/test/msw'
import { getPosition, shopIdLine, shopLogo, shopName, useUserController } from './session'
import { settings } from './settings'

/**
 * Reads the state anew on each call: zustand replaces the state object on every `set`, so a
 * snapshot kept from before an action would still show the old values.
 */
const session = () => useUserController.getState()

describe('UserController', () => {
  it('starts signed out on tab 0 with an empty profile and the toutiao channel', () => {
    expect(session()).toMatchObject({ tabIndex: 0, isLogin: false, authorization: '', userInfo: {}, channel: 'toutiao' })
  })

  it('signs out: stores the empty token, clears the session token and the flag, keeps tab and profile', async () => {
    useUserController.setState({ isLogin: true, authorization: 'T', tabIndex: 2, userInfo: { shopName: '小店' } })
    session().signOut()
    expect(session()).toMatchObject({ isLogin: false, authorization: '', tabIndex: 2, userInfo: { shopName: '小店' } })
    // `signOut` starts the write without awaiting it, so the store is already cleared when it
    // returns while the stored text may follow a little later; hence the wait.
    await vi.waitFor(() => expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":""}'))
  })

  it('keeps the fetched profile on 200', async () => {
    answer('post', 'getProfile', () => envelope({ uid: '9', shopName: '小店', amounta: 30, systemType: 2 }))
    const reply = await session().fetchProfile()
    expect(reply.code).toBe(200)
    expect(session().userInfo).toMatchObject({ uid: '9', shopName: '小店', amounta: 30, systemType: 2 })
  })

  it('signs out on 5001 only when asked to', async () => {
    answer('post', 'getProfile', () => envelope(undefined, 5001, '登录已失效，请重新登录'))
    useUserController.setState({ isLogin: true, authorization: 'T' })
    // Without the option a 5001 only comes back in the envelope and the login flag stays; the
    // second call, with the option, takes the branch that signs out.
    expect((await session().fetchProfile()).code).toBe(5001)
    expect(session().isLogin).toBe(true)
    await session().fetchProfile({ signOutOn5001: true })
    expect(session()).toMatchObject({ isLogin: false, authorization: '' })
    await vi.waitFor(() => expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":""}'))
  })

  it('leaves the profile as it was on another code', async () => {
    useUserController.setState({ userInfo: { shopName: '旧店' } })
    answer('post', 'getProfile', () => envelope(undefined, 500, '错误'))
    await session().fetchProfile({ signOutOn5001: true })
    expect(session().userInfo).toEqual({ shopName: '旧店' })
    expect(session().isLogin).toBe(false)
  })

  // The uid is a number here where the profile has text. The rejection passes through the `await`
  // in `fetchProfile` before its `set` runs, which is why the old profile survives.
  it('fails the fetch on a profile of the wrong shape, keeping the old profile', async () => {
    useUserController.setState({ userInfo: { shopName: '旧店' } })
    answer('post', 'getProfile', () => offContract(envelope({ uid: 9 })))
    await expect(session().fetchProfile()).rejects.toThrow(TypeError)
    expect(session().userInfo).toEqual({ shopName: '旧店' })
  })
})

describe('shop header rules', () => {
  // Type 2 is labelled before any job title is looked at, so 店长 is ignored there. For type 3 an
  // empty title counts as none. A missing type, or type 1, gives an empty label.
  it.each([
    [{}, ''],
    [{ systemType: 2 }, '管理员'],
    [{ systemType: 2, position: '店长' }, '管理员'],
    [{ systemType: 3 }, '员工'],
    [{ systemType: 3, position: '' }, '员工'],
    [{ systemType: 3, position: '美发师' }, '美发师'],
    [{ systemType: 1 }, ''],
  ])('getPosition(%j) is %j', (profile, label) => {
    expect(getPosition(profile)).toBe(label)
  })

  it('falls back to the default logo and "未命名店铺"', () => {
    expect(shopLogo({})).toBe(settings.defaultLogo)
    expect(shopLogo({ logo: '' })).toBe(settings.defaultLogo)
    expect(shopLogo({ logo: 'https://x/l.png' })).toBe('https://x/l.png')
    expect(shopName({})).toBe('未命名店铺')
    expect(shopName({ shopName: '' })).toBe('未命名店铺')
    expect(shopName({ shopName: '阿丽美发' })).toBe('阿丽美发')
  })

  it('writes the shop id line with two spaces', () => {
    expect(shopIdLine({ uid: '1024' })).toBe('店铺id:  1024')
    expect(shopIdLine({})).toBe('店铺id:  ')
  })
})

/*
 * Checks how the device storage writes and reads its four values, looking at `window.localStorage`
 * directly, so that the key names and the exact JSON text are pinned and not just the round trip.
 * The first test holds only while none of the four keys has been written.
 */
import { describe, expect, it } from 'vitest'
import { SpStorage } from './preferences'

describe('SpStorage', () => {
  it('reads every key as an empty map on a fresh installation', async () => {
    expect(await SpStorage.readLoginToken()).toEqual({})
    expect(await SpStorage.readPrivateDialog()).toEqual({})
    expect(await SpStorage.readAddMemberGuide()).toEqual({})
    expect(await SpStorage.readAddMember()).toEqual({})
  })

  // Each row wraps its save in a function, so the write happens inside its own test and not while
  // the table is being built.
  it.each([
    ['login token', () => SpStorage.saveLoginToken('tok-1'), 'login_token', '{"loginToken":"tok-1"}'],
    ['empty login token', () => SpStorage.saveLoginToken(''), 'login_token', '{"loginToken":""}'],
    ['privacy dialog', () => SpStorage.savePrivateDialog(), 'private_dailog', '{"privateDialog":"true"}'],
    ['member guide', () => SpStorage.saveAddMemberGuide(), 'add_member_guide', '{"memberGuide":"true"}'],
    ['add member true', () => SpStorage.saveAddMember('true'), 'add_member', '{"addMember":"true"}'],
    ['add member false', () => SpStorage.saveAddMember('false'), 'add_member', '{"addMember":"false"}'],
  ])('stores the %s as compact JSON text', async (_name, save, key, stored) => {
    expect(await save()).toBe(true)
    expect(window.localStorage.getItem(key)).toBe(stored)
  })

  it('reads back what it stored', async () => {
    await SpStorage.saveLoginToken('abc')
    expect(await SpStorage.readLoginToken()).toEqual({ loginToken: 'abc' })
    await SpStorage.savePrivateDialog()
    expect(await SpStorage.readPrivateDialog()).toEqual({ privateDialog: 'true' })
  })

  it('reads a stored text that is not a JSON object as an empty map', async () => {
    window.localStorage.setItem('login_token', 'not json')
    expect(await SpStorage.readLoginToken()).toEqual({})
    // `"text"` is valid JSON, so nothing is thrown here: it is the object check in `read` that
    // turns it into an empty map, whereas `not json` gets there through the catch.
    window.localStorage.setItem('login_token', '"text"')
    expect(await SpStorage.readLoginToken()).toEqual({})
  })
})

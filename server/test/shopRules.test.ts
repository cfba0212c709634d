import { describe, expect, it } from 'vitest'
import { functionListToKeep } from '../src/modules/employees/functionList.ts'
import { fileNameOf } from '../src/modules/files/addresses.ts'
import { loadSettings, SettingsError } from '../src/settings.ts'

describe('functionListToKeep', () => {
  it.each([
    ['known ids, as texts or numbers, in the order of Functions', [{ id: '4' }, { id: 1, name: '收银结账(默认)' }], ['1', '4']],
    ['unknown ids and junk are dropped', [{ id: '99' }, { id: '0' }, 'x', null, { code: 'statistics' }, [1]], []],
    ['a repeated id counts once', [{ id: '2' }, { id: '2' }], ['2']],
  ])('%s', (_name, sent, ids) => expect(functionListToKeep(sent).map((f) => f.id)).toEqual(ids))

  it('keeps the names and codes of Functions, not those sent', () => {
    expect(functionListToKeep([{ id: '1', name: '收银结账(默认)', code: 'everything' }])).toEqual([
      { id: '1', name: '收银结账', code: 'checkout' },
    ])
  })
})

describe('fileNameOf', () => {
  it.each([
    ['/files/abcdefgh12.jpg', 'abcdefgh12.jpg'],
    ['http://localhost:8080/files/abcdefgh12.jpg', 'abcdefgh12.jpg'],
    ['https://shop.example/files/abcdefgh12', 'abcdefgh12'],
    ['https://shop.example/other/abcdefgh12.jpg', null],
    ['/files/../etc/passwd', null],
    ['/files/abc', null],
    ['javascript:alert(1)', null],
    ['/files/abcdefgh12.jpg?x=1', null],
    ['data:image/png;base64,AAAA', null],
  ])('%s', (address, name) => expect(fileNameOf(address)).toBe(name))
})

describe('PUBLIC_ORIGIN', () => {
  it.each([
    ['', ''],
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('reads %j as %j', (value, origin) => expect(loadSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin))

  it.each(['https://shop.example/app', 'ftp://shop.example', 'shop.example'])('refuses %j', (value) =>
    expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(SettingsError),
  )
})

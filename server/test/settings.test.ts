import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, redactUrl, SettingsError } from '../src/settings.ts'

const problemsOf = (env: Record<string, string>): string[] => {
  try {
    loadSettings(env)
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
  return []
}

describe('loadSettings', () => {
  it('runs the embedded shop without any variable, from the data folder of the repository', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({ port: 8080, host: '0.0.0.0', databaseUrl: '', sessionDays: 30, logLevel: 'info', logFormat: 'auto' })
    // Whatever the working folder (npm start runs in the repository, npm run dev in server/).
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '../../data'))
    expect(settings.appDist.endsWith(path.join('app', 'dist'))).toBe(true)
    expect(settings).toMatchObject({ wechatEmulate: true, trustProxy: false, trial: { enabled: true }, demo: { seed: true } })
  })

  it('takes an empty variable as unset, except APP_DIST, where empty serves no app', () => {
    expect(loadSettings({ PORT: '', SESSION_DAYS: '', DEMO_SEED: '' })).toMatchObject({ port: 8080, sessionDays: 30, demo: { seed: true } })
    expect(loadSettings({ APP_DIST: '' }).appDist).toBe('')
  })

  it('reads valid values', () => {
    const settings = loadSettings({
      PORT: '65535',
      SESSION_DAYS: '7',
      LOGIN_WINDOW_SECONDS: '60',
      DATABASE_URL: 'postgresql://u:p@db.local:5433/shop',
      SHOP_TIMEZONE: 'Europe/Berlin',
      DATA_KEY: 'ab'.repeat(32),
      LOG_LEVEL: 'WARN',
      LOG_FORMAT: 'json',
      DEMO_EMPLOYEE_PHONE: '13912345678',
    })
    expect(settings).toMatchObject({
      port: 65535,
      sessionDays: 7,
      loginLimit: { windowMs: 60_000 },
      databaseUrl: 'postgresql://u:p@db.local:5433/shop',
      timeZone: 'Europe/Berlin',
      logLevel: 'warn',
      logFormat: 'json',
      demo: { employeePhone: '13912345678' },
    })
  })

  it('reads the four pairs of flag words in any case, and nothing else', () => {
    for (const word of ['1', 'true', 'TRUE', 'yes', 'Yes', 'on', 'ON'])
      expect(loadSettings({ TRUST_PROXY: word }).trustProxy, word).toBe(true)
    for (const word of ['0', 'false', 'False', 'no', 'NO', 'off', 'Off'])
      expect(loadSettings({ WECHAT_EMULATE: word }).wechatEmulate, word).toBe(false)
    for (const word of ['flase', 'enabled', '2', 'y', ' on']) {
      expect(problemsOf({ TRIAL_ENABLED: word }), word).toEqual([
        `TRIAL_ENABLED must be one of 1/0, true/false, yes/no, on/off, got ${JSON.stringify(word)}`,
      ])
    }
  })

  it('refuses values that are not what a variable accepts, naming the variable and what it accepts', () => {
    const cases: [Record<string, string>, string][] = [
      [{ PORT: '80a' }, 'PORT must be a whole number from 1 to 65535, got "80a"'],
      [{ PORT: '0' }, 'PORT must be a whole number from 1 to 65535, got "0"'],
      [{ PORT: '70000' }, 'PORT must be a whole number from 1 to 65535, got "70000"'],
      [{ PORT: '8080.5' }, 'PORT must be a whole number from 1 to 65535, got "8080.5"'],
      [{ SESSION_DAYS: 'abc' }, 'SESSION_DAYS must be a whole number from 1 to 3650, got "abc"'],
      [{ SESSION_DAYS: '-1' }, 'SESSION_DAYS must be a whole number from 1 to 3650, got "-1"'],
      [{ LOGIN_MAX_PER_PHONE: '5x' }, 'LOGIN_MAX_PER_PHONE must be a whole number from 1 to 1000, got "5x"'],
      [{ SHOP_TIMEZONE: 'Mars/Olympus' }, 'SHOP_TIMEZONE must be a time zone such as Asia/Shanghai, got "Mars/Olympus"'],
      [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"'],
      [{ LOG_FORMAT: 'text' }, 'LOG_FORMAT must be one of pretty, json, got "text"'],
      [{ WECHAT_API_HOST: 'api.weixin.qq.com' }, 'WECHAT_API_HOST must be an http:// or https:// address, got "api.weixin.qq.com"'],
      [{ DEMO_EMPLOYEE_PHONE: '12345' }, 'DEMO_EMPLOYEE_PHONE must be a mobile number of 11 digits starting with 1, got "12345"'],
      // The demo employee must be able to sign in: a password of 6 to 12 characters, as every employee's.
      [{ DEMO_EMPLOYEE_PASSWORD: '12345' }, 'DEMO_EMPLOYEE_PASSWORD must be an employee password of 6 to 12 characters, got another value'],
      [
        { DEMO_EMPLOYEE_PASSWORD: '1234567890123' },
        'DEMO_EMPLOYEE_PASSWORD must be an employee password of 6 to 12 characters, got another value',
      ],
      [
        { APP_DIST: path.join(os.tmpdir()) },
        `APP_DIST must be a folder with a built app (its index.html; npm run build makes app/dist), or empty for none, got ${JSON.stringify(os.tmpdir())}`,
      ],
    ]
    for (const [env, problem] of cases) expect(problemsOf(env), JSON.stringify(env)).toEqual([problem])
  })

  it('takes a demo employee password at either end of the sign-in rules, and a folder with a built app', () => {
    expect(problemsOf({ DEMO_EMPLOYEE_PASSWORD: '123456' })).toEqual([])
    expect(problemsOf({ DEMO_EMPLOYEE_PASSWORD: '密码密码密码密码密码密码' })).toEqual([])
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-dist-'))
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
      expect(loadSettings({ APP_DIST: dist }).appDist).toBe(dist)
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('lists every bad variable at once', () => {
    expect(problemsOf({ PORT: '80a', SESSION_DAYS: 'abc', DEMO_SEED: 'flase' })).toHaveLength(3)
  })

  it('never repeats the value of a secret in its message', () => {
    for (const [name, value] of [
      ['DATABASE_URL', 'mysql://admin:hunter2@db/shop'],
      ['DATABASE_URL', 'admin:hunter2@db'],
      ['DATA_KEY', 'hunter2'],
    ]) {
      const [problem] = problemsOf({ [name as string]: value as string })
      expect(problem).toMatch(new RegExp(`^${name} must be `))
      expect(problem).not.toContain('hunter2')
    }
  })
})

describe('redactUrl', () => {
  it('hides the password of a URL and keeps the rest', () => {
    expect(redactUrl('postgres://app:s3cret@127.0.0.1:5432/app')).toBe('postgres://app:***@127.0.0.1:5432/app')
    expect(redactUrl('postgres://app@host/db')).toBe('postgres://app@host/db')
  })
})

import fs from 'node:fs'
import path from 'node:path'

/** Every setting of the server, read once from the environment. The defaults run the embedded shop. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection URL; empty means the SQLite file in `dataDir`. */
  databaseUrl: string
  /** The shop's local time zone: days of bills and statistics are counted in it. */
  timeZone: string
  /** Folder of the built app that the server serves; empty serves no app. */
  appDist: string
  sessionDays: number
  /** Failed employee sign-ins allowed per phone and per client address within the window. */
  loginLimit: { windowMs: number; perPhone: number; perAddress: number }
  /** Answer WeChat's open-platform calls locally instead of forwarding them. */
  wechatEmulate: boolean
  wechatApiHost: string
  wechatAppId: string
  wechatAppSecret: string
  trial: {
    enabled: boolean
    openId: string
    unionId: string
    nickname: string
    accessToken: string
    deviceId: string
  }
  demo: {
    seed: boolean
    employeePhone: string
    employeePassword: string
  }
  /** Key for member data kept encrypted at rest; empty: a key file in `dataDir`. */
  dataKey: string
  logLevel: LogLevel
  /** `auto`: readable lines on a terminal, JSON lines otherwise. */
  logFormat: LogFormat
  /** Take the client address from X-Forwarded-For: only behind a proxy of our own. */
  trustProxy: boolean
  /** The origin picture addresses are built from (`https://shop.example`); empty: each request's own. */
  publicOrigin: string
  /** Copies of the SQLite database in DATA_DIR/backups: how many are kept, hours between two (0: none). */
  backup: { keep: number; intervalHours: number }
  /** What the feedback page offers beside the form; empty: no QR picture and no chat button. */
  customerService: {
    /** Address of the customer-service QR picture. */
    qrCode: string
    /** The WeChat customer-service chat: on when both the enterprise id and the address are set. */
    chat: { appId: string; corpId: string; url: string; button: string }
  }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]
export type LogFormat = 'auto' | 'pretty' | 'json'

/** The repository's data folder: `npm start` and `npm run dev` share it. */
export const DEFAULT_DATA_DIR = path.resolve(import.meta.dirname, '../../data')
const DEFAULT_APP_DIST = path.resolve(import.meta.dirname, '../../app/dist')

type Env = Record<string, string | undefined>

/** A setting that cannot be used: the message names the variable, what it accepts and what it got. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'SettingsError'
  }
}

/** A validator turns the text of a variable into its value, or returns what the variable accepts. */
type Parse<T> = (value: string) => { ok: T } | { accepts: string }

const wholeNumber =
  (min: number, max: number): Parse<number> =>
  (value) => {
    const n = /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN
    return n >= min && n <= max ? { ok: n } : { accepts: `a whole number from ${min} to ${max}` }
  }

const FLAG_WORDS = new Map([
  ...['1', 'true', 'yes', 'on'].map((word) => [word, true] as const),
  ...['0', 'false', 'no', 'off'].map((word) => [word, false] as const),
])
const flag: Parse<boolean> = (value) => {
  const known = FLAG_WORDS.get(value.toLowerCase())
  return known === undefined ? { accepts: 'one of 1/0, true/false, yes/no, on/off' } : { ok: known }
}

const anyText: Parse<string> = (value) => ({ ok: value })

const oneOf =
  <T extends string>(choices: readonly T[]): Parse<T> =>
  (value) => {
    const found = choices.find((c) => c === value.toLowerCase())
    return found ? { ok: found } : { accepts: `one of ${choices.join(', ')}` }
  }

const timeZone: Parse<string> = (value) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value })
    return { ok: value }
  } catch {
    return { accepts: 'a time zone such as Asia/Shanghai' }
  }
}

/** `URL.parse` (Node 22) without it: null for a text that is no URL. */
function parseUrl(value: string): URL | null {
  try {
    return new URL(value)
  } catch {
    return null
  }
}

const httpUrl: Parse<string> = (value) => {
  const protocol = parseUrl(value)?.protocol
  return protocol === 'http:' || protocol === 'https:' ? { ok: value } : { accepts: 'an http:// or https:// address' }
}

const postgresUrl: Parse<string> = (value) => {
  const url = parseUrl(value)
  return url && (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname
    ? { ok: value }
    : { accepts: 'a postgres://user:password@host:5432/database URL' }
}

/** An http(s) origin, without a path: what addresses of this server start with. */
const origin: Parse<string> = (value) => {
  const url = parseUrl(value)
  const bare = url && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value.replace(/\/$/, '')
  return bare ? { ok: url.origin } : { accepts: 'an origin such as https://shop.example (no path)' }
}

/** A picture the app loads: a web address, or a path on this server's origin ("/files/…"). */
const pictureAddress: Parse<string> = (value) => {
  const isPath = value.startsWith('/') && !value.startsWith('//')
  return isPath || 'ok' in httpUrl(value) ? { ok: value } : { accepts: 'an http:// or https:// address, or a path starting with /' }
}

/** The floating chat button's picture when none is set: one of the app's own. */
export const DEFAULT_CHAT_BUTTON = '/assets/images/manager/service-chat.png'

const hexKey: Parse<string> = (value) => (/^[0-9a-fA-F]{64}$/.test(value) ? { ok: value } : { accepts: '64 hex digits' })

/** A folder that holds a built app: the server answers every address of the app with its index.html. */
const builtApp: Parse<string> = (value) =>
  fs.existsSync(path.join(path.resolve(value), 'index.html'))
    ? { ok: path.resolve(value) }
    : { accepts: 'a folder with a built app (its index.html; npm run build makes app/dist), or empty for none' }

/** The lengths an employee's password may have: the demo employee signs in with the same rules. */
export const EMPLOYEE_PASSWORD_LENGTH = { min: 6, max: 12 } as const

const employeePassword: Parse<string> = (value) => {
  const length = [...value].length
  return length >= EMPLOYEE_PASSWORD_LENGTH.min && length <= EMPLOYEE_PASSWORD_LENGTH.max
    ? { ok: value }
    : { accepts: `an employee password of ${EMPLOYEE_PASSWORD_LENGTH.min} to ${EMPLOYEE_PASSWORD_LENGTH.max} characters` }
}

const mobilePhone: Parse<string> = (value) =>
  /^1\d{10}$/.test(value) ? { ok: value } : { accepts: 'a mobile number of 11 digits starting with 1' }

/** Variables whose value must never be repeated in a message. */
const SECRET = new Set(['DATABASE_URL', 'DATA_KEY', 'WECHAT_APP_SECRET', 'DEMO_EMPLOYEE_PASSWORD', 'TRIAL_ACCESS_TOKEN'])

/**
 * Reads the environment. An unset or empty variable takes its default; a set one must be valid,
 * or `loadSettings` throws a `SettingsError` listing every variable that is not.
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = []
  function read<T>(name: string, parse: Parse<T>, fallback: T): T {
    const value = env[name]
    if (value === undefined || value === '') return fallback
    const result = parse(value)
    if ('ok' in result) return result.ok
    problems.push(`${name} must be ${result.accepts}, got ${SECRET.has(name) ? 'another value' : JSON.stringify(value)}`)
    return fallback
  }
  const text = (name: string, fallback: string) => read(name, anyText, fallback)

  const settings: Settings = {
    port: read('PORT', wholeNumber(1, 65535), 8080),
    host: text('HOST', '0.0.0.0'),
    dataDir: path.resolve(text('DATA_DIR', DEFAULT_DATA_DIR)),
    databaseUrl: read('DATABASE_URL', postgresUrl, ''),
    timeZone: read('SHOP_TIMEZONE', timeZone, 'Asia/Shanghai'),
    // Set and empty: serve no app.
    // Set and empty: serve no app. Unset: the repository's build, which `npm start` makes first.
    appDist: env.APP_DIST === '' ? '' : read('APP_DIST', builtApp, DEFAULT_APP_DIST),
    sessionDays: read('SESSION_DAYS', wholeNumber(1, 3650), 30),
    loginLimit: {
      windowMs: read('LOGIN_WINDOW_SECONDS', wholeNumber(1, 86_400), 900) * 1000,
      perPhone: read('LOGIN_MAX_PER_PHONE', wholeNumber(1, 1000), 5),
      perAddress: read('LOGIN_MAX_PER_ADDRESS', wholeNumber(1, 100_000), 20),
    },
    wechatEmulate: read('WECHAT_EMULATE', flag, true),
    wechatApiHost: read('WECHAT_API_HOST', httpUrl, 'https://api.weixin.qq.com'),
    wechatAppId: text('WECHAT_APP_ID', 'wx0000000000000000'),
    wechatAppSecret: text('WECHAT_APP_SECRET', ''),
    trial: {
      enabled: read('TRIAL_ENABLED', flag, true),
      openId: text('TRIAL_OPEN_ID', 'demoshop000001'),
      unionId: text('TRIAL_UNION_ID', '1'),
      nickname: text('TRIAL_NICKNAME', 'demo'),
      accessToken: text('TRIAL_ACCESS_TOKEN', '123'),
      deviceId: text('TRIAL_DEVICE_ID', 'demophone'),
    },
    demo: {
      seed: read('DEMO_SEED', flag, true),
      employeePhone: read('DEMO_EMPLOYEE_PHONE', mobilePhone, '13800000001'),
      employeePassword: read('DEMO_EMPLOYEE_PASSWORD', employeePassword, '123456'),
    },
    dataKey: read('DATA_KEY', hexKey, ''),
    logLevel: read('LOG_LEVEL', oneOf(LOG_LEVELS), 'info'),
    logFormat: read('LOG_FORMAT', oneOf(['pretty', 'json'] as const), 'auto'),
    trustProxy: read('TRUST_PROXY', flag, false),
    publicOrigin: read('PUBLIC_ORIGIN', origin, ''),
    backup: {
      keep: read('BACKUP_KEEP', wholeNumber(1, 10_000), 14),
      intervalHours: read('BACKUP_INTERVAL_HOURS', wholeNumber(0, 8760), 24),
    },
    customerService: {
      qrCode: read('SERVICE_QR_CODE', pictureAddress, ''),
      chat: {
        appId: text('SERVICE_CHAT_APP_ID', ''),
        corpId: text('SERVICE_CHAT_CORP_ID', ''),
        url: read('SERVICE_CHAT_URL', httpUrl, ''),
        button: read('SERVICE_CHAT_BUTTON', pictureAddress, DEFAULT_CHAT_BUTTON),
      },
    },
  }
  if (problems.length > 0) throw new SettingsError(problems)
  return settings
}

/** A database URL fit for a message: the password replaced by `***`. */
export function redactUrl(url: string): string {
  const parsed = parseUrl(url)
  if (!parsed) return '(not a URL)'
  if (parsed.password) parsed.password = '***'
  return parsed.toString()
}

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
  logLevel: string
  /** Take the client address from X-Forwarded-For: only behind a proxy of our own. */
  trustProxy: boolean
  /** What the feedback page offers beside the form; empty: no QR picture and no chat button. */
  customerService: {
    /** Address of the customer-service QR picture. */
    qrCode: string
    /** The WeChat customer-service chat: on when both the enterprise id and the address are set. */
    chat: { appId: string; corpId: string; url: string; button: string }
  }
}

type Env = Record<string, string | undefined>

/** The floating chat button's picture, one of the app's own. */
export const DEFAULT_CHAT_BUTTON = '/assets/images/manager/service-chat.png'

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function int(env: Env, name: string, fallback: number): number {
  const value = Number.parseInt(env[name] ?? '', 10)
  return Number.isFinite(value) ? value : fallback
}

/** A zone Intl knows, or the server refuses to start (every bill's day depends on it). */
function timeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`SHOP_TIMEZONE is not a time zone: ${zone}`)
  }
  return zone
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', 'data'))
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    timeZone: timeZone(text(env, 'SHOP_TIMEZONE', 'Asia/Shanghai')),
    appDist: text(env, 'APP_DIST', path.resolve(import.meta.dirname, '../../app/dist')),
    sessionDays: int(env, 'SESSION_DAYS', 30),
    loginLimit: {
      windowMs: int(env, 'LOGIN_WINDOW_SECONDS', 900) * 1000,
      perPhone: int(env, 'LOGIN_MAX_PER_PHONE', 5),
      perAddress: int(env, 'LOGIN_MAX_PER_ADDRESS', 20),
    },
    wechatEmulate: flag(env, 'WECHAT_EMULATE', true),
    wechatApiHost: text(env, 'WECHAT_API_HOST', 'https://api.weixin.qq.com'),
    wechatAppId: text(env, 'WECHAT_APP_ID', 'wx0000000000000000'),
    wechatAppSecret: text(env, 'WECHAT_APP_SECRET', ''),
    trial: {
      enabled: flag(env, 'TRIAL_ENABLED', true),
      openId: text(env, 'TRIAL_OPEN_ID', 'demoshop000001'),
      unionId: text(env, 'TRIAL_UNION_ID', '1'),
      nickname: text(env, 'TRIAL_NICKNAME', 'demo'),
      accessToken: text(env, 'TRIAL_ACCESS_TOKEN', '123'),
      deviceId: text(env, 'TRIAL_DEVICE_ID', 'demophone'),
    },
    demo: {
      seed: flag(env, 'DEMO_SEED', true),
      employeePhone: text(env, 'DEMO_EMPLOYEE_PHONE', '13800000001'),
      employeePassword: text(env, 'DEMO_EMPLOYEE_PASSWORD', '123456'),
    },
    dataKey: text(env, 'DATA_KEY', ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    customerService: {
      qrCode: text(env, 'SERVICE_QR_CODE', ''),
      chat: {
        appId: text(env, 'SERVICE_CHAT_APP_ID', ''),
        corpId: text(env, 'SERVICE_CHAT_CORP_ID', ''),
        url: text(env, 'SERVICE_CHAT_URL', ''),
        button: text(env, 'SERVICE_CHAT_BUTTON', DEFAULT_CHAT_BUTTON),
      },
    },
  }
}

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from './settings.ts'

/**
 * Member secrets that the app must read back (the consumption password) are kept encrypted
 * with AES-256-GCM. The key comes from DATA_KEY (64 hex digits) or, when unset, from a key file
 * created in the data folder on first use. Copies of the server sharing one PostgreSQL must share
 * DATA_KEY.
 */
const cache = new Map<string, Buffer>()

export function dataKey(settings: Pick<Settings, 'dataKey' | 'dataDir'>): Buffer {
  const id = settings.dataKey || settings.dataDir
  const known = cache.get(id)
  if (known) return known
  let key: Buffer
  if (settings.dataKey) {
    key = Buffer.from(settings.dataKey, 'hex')
    if (key.length !== 32) throw new Error('DATA_KEY must be 64 hex digits')
  } else {
    const file = path.join(settings.dataDir, 'data.key')
    if (!fs.existsSync(file)) createKeyFile(file)
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
    if (key.length !== 32) throw new Error(`${file} must hold 64 hex digits`)
  }
  cache.set(id, key)
  return key
}

/** Writes a new key file whole, so a process starting at the same time never reads half a key. */
function createKeyFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 })
  try {
    fs.linkSync(draft, file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  } finally {
    fs.unlinkSync(draft)
  }
}

/** Encrypts a short secret; the empty text stays empty (no secret set). */
export function sealSecret(key: Buffer, plain: string): string {
  if (plain === '') return ''
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return `v1.${iv.toString('base64')}.${cipher.getAuthTag().toString('base64')}.${body.toString('base64')}`
}

/**
 * Like `openSecret`, for reading lists: a value that cannot be opened (damaged, another key) is
 * logged and read as a random text nobody can type, so the member's payments stay locked until
 * the owner sets a new password, and one bad row does not break the whole list.
 */
export function openSecretOrLocked(key: Buffer, sealed: string): string {
  try {
    return openSecret(key, sealed)
  } catch (error) {
    console.error('a sealed member secret could not be opened:', (error as Error).message)
    return randomBytes(24).toString('hex')
  }
}

export function openSecret(key: Buffer, sealed: string): string {
  if (sealed === '') return ''
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('unreadable sealed secret')
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
  decipher.setAuthTag(Buffer.from(tag, 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
}

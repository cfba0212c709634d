import type { Queryer } from '../../db/queryer.ts'
import { countAttemptsSince, deleteAttempts, deleteAttemptsOf, deleteAttemptsUntil, insertAttempts } from './repository.ts'

/**
 * Failed sign-ins counted in the database (`login_attempts`), so that every copy of the server
 * sees the same counts. A window slides: failures older than `windowMs` no longer count.
 */
export interface LoginLimits {
  windowMs: number
  perPhone: number
  perAddress: number
}

export interface Attempt {
  /** Too many recent failures for one of the subjects: refuse without checking the password. */
  blocked: boolean
  /** The password was wrong: the attempt stays counted. */
  failed(): Promise<void>
  /** The password was right: this phone's failures are forgotten. */
  succeeded(): Promise<void>
}

export const phoneSubject = (phone: string) => `phone:${phone}`
export const addressSubject = (address: string) => `ip:${address}`

/**
 * Opens an attempt for a phone from a client address. The attempt is written first and counted
 * with the others, so that a burst of simultaneous tries cannot all slip under the limit.
 */
export async function beginAttempt(
  db: Queryer,
  limits: LoginLimits,
  phone: string,
  address: string,
  nowMs: number = Date.now(),
): Promise<Attempt> {
  const subjects = [
    { subject: phoneSubject(phone), max: limits.perPhone },
    { subject: addressSubject(address), max: limits.perAddress },
  ]
  const ownIds = await insertAttempts(
    db,
    subjects.map((s) => s.subject),
    nowMs,
  )
  const since = nowMs - limits.windowMs

  let blocked = false
  // The count includes this attempt: more than `max` means `max` failures already.
  for (const { subject, max } of subjects) if ((await countAttemptsSince(db, subject, since)) > max) blocked = true
  if (blocked) await deleteAttempts(db, ownIds)

  return {
    blocked,
    failed: () => deleteAttemptsUntil(db, since),
    async succeeded() {
      await deleteAttempts(db, ownIds)
      await deleteAttemptsOf(db, phoneSubject(phone))
    },
  }
}

/** The refusal text for a blocked attempt, in whole minutes of the window. */
export const tooManyAttemptsMessage = (limits: LoginLimits) =>
  `尝试次数过多，请${Math.max(1, Math.ceil(limits.windowMs / 60_000))}分钟后再试`

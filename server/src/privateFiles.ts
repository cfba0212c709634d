import fs from 'node:fs'

/**
 * The data folder and what it holds (the SQLite file with its WAL and shared-memory files, the
 * key file, the backups) are for the server's own user: the folder 700, the files 600.
 */
export const PRIVATE_FOLDER = 0o700
export const PRIVATE_FILE = 0o600

/**
 * Takes the group's and others' rights off a folder or file of this user; one that belongs to
 * another user (a shared folder given as DATA_DIR) is left as it is.
 */
export function makePrivate(target: string, mode: number): void {
  let stat: fs.Stats
  try {
    stat = fs.statSync(target)
  } catch {
    return
  }
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) return
  if ((stat.mode & 0o777) !== mode) fs.chmodSync(target, mode)
}

/** Creates a folder (and its missing parents) for this user only, or makes an existing one so. */
export function privateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER })
  makePrivate(folder, PRIVATE_FOLDER)
}

import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { type RunningServer, serverDir } from './server.ts'

/** Moves the member's bills `days` days back in the running server's database (see backdate-cli.ts). */
export async function backdateMemberBills(server: RunningServer, memberId: string, days: number): Promise<void> {
  const cli = path.join(import.meta.dirname, 'backdate-cli.ts')
  await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, memberId, String(days)], {
    cwd: serverDir,
    env: { ...process.env, ...server.env },
  })
}

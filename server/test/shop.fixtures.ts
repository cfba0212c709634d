/*
 * Helpers for tests around shops and employees: setting permissions, uploading files, counting
 * rows and making phone numbers. Permissions and counts go straight to the database, while upload
 * builds its body with multipart and sends it through the test server.
 */
import { type FunctionCode, Functions } from '@guilitong/contract'
import type { AppContext } from '../src/context.ts'
import type { TestServer } from './harness.ts'

/** Gives an employee exactly these functions, stored as the app sends them. */
export async function grant(ctx: AppContext, employeeId: number, codes: readonly FunctionCode[]): Promise<void> {
  // Starts from the full list, so the stored order follows Functions and repeated codes have no
  // effect. The result replaces what the employee had; no codes means no functions.
  const list = Functions.filter((f) => codes.includes(f.code)).map(({ id, name, code }) => ({ id, name, code }))
  await ctx.db
    .updateTable('employees')
    .set({ function_list: JSON.stringify(list) })
    .where('id', '=', employeeId)
    .execute()
}

/** A multipart form with one file part, as a browser sends it. */
export function multipart(file: Buffer, options: { field?: string; fileName?: string; contentType?: string } = {}) {
  const boundary = `----glt${Math.random().toString(16).slice(2)}`
  const { field = 'file', fileName = 'logo.jpg', contentType = 'image/jpeg' } = options
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`
  // Joined as buffers, because passing the file through a string would damage binary image data.
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** POSTs a file to the upload route. */
export function upload(server: TestServer, token: string, file: Buffer, options: Parameters<typeof multipart>[1] & { host?: string } = {}) {
  // The headers must travel with this payload, as they name the random boundary that separates its
  // parts.
  const { payload, headers } = multipart(file, options)
  return server.call({
    method: 'POST',
    url: '/api/app/files',
    token,
    payload,
    headers: { ...headers, ...(options.host ? { host: options.host } : {}) },
  })
}

export async function countRows(ctx: AppContext, table: 'files' | 'employees' | 'service_items' | 'card_templates'): Promise<number> {
  const row = await ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  // Drivers may return a count as text or as a bigint, so it is converted here.
  return Number(row.n)
}

let phoneSeq = 0
/** A phone number no other test uses. */
export const newPhone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`

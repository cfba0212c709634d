import { Readable } from 'node:stream'
import type { Cell, Column } from '../src/sheets/cells.ts'
import { xlsxBytes } from '../src/sheets/xlsxWriter.ts'

/** A multipart form body for `inject`: text fields and one file in the field "file". */
export function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = `----glt${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${encodeURIComponent(file.name)}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** An .xlsx of these rows (the first being the header), made by the export's own writer. */
export async function xlsxOf(rows: Cell[][]): Promise<Buffer> {
  const [header = [], ...data] = rows
  const columns: Column[] = header.map((h) => ({ header: typeof h === 'string' ? h : '' }))
  async function* batches() {
    yield data
  }
  const chunks: Buffer[] = []
  for await (const chunk of Readable.from(xlsxBytes('会员', columns, batches(), 'Asia/Shanghai'))) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks)
}

/** A .csv of these rows, UTF-8 with a BOM unless told otherwise. */
export function csvOf(rows: string[][], bom = true): Buffer {
  const text = rows.map((r) => r.map((f) => (/[",\n]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(',')).join('\r\n')
  return Buffer.from((bom ? '\ufeff' : '') + text, 'utf8')
}

export const TEMPLATE_HEADER = ['姓名', '手机号', '折扣', '生日', '备注', '余额', '次卡名称', '剩余次数']

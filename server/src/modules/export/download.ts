import type { FastifyReply } from 'fastify'

const CONTENT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const

/** A file name without the characters file systems refuse. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
export const safeFileName = (name: string): string => name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').trim() || '柜里通'

/**
 * Marks a reply as a file to download: its type, and its name in UTF-8 (RFC 6266) with a plain
 * ASCII name for clients that read only that.
 */
export function attachment(reply: FastifyReply, fileName: string, format: keyof typeof CONTENT_TYPES): FastifyReply {
  const name = safeFileName(fileName)
  const ascii = name.replace(/[^\x20-\x7e]/g, '_')
  return reply
    .header('content-type', CONTENT_TYPES[format])
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('x-content-type-options', 'nosniff')
}

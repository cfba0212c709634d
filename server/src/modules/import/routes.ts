/*
 * Puts the member import on HTTP: the template download, the list of imports, the void and the
 * upload itself. The upload route has no schema, so importForm checks the multipart form by hand
 * and hands the service one ImportInput. Requests run under request.caller, and the work on the
 * data is left to the service.
 */
import { Readable } from 'node:stream'
import fastifyMultipart from '@fastify/multipart'
import { routes } from '@guilitong/contract'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok, refuse } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { attachment } from '../export/download.ts'
import { type ImportInput, importList, importMembers, MAX_IMPORT_BYTES, NO_FILE, TOO_LARGE, templateFile, voidImport } from './service.ts'

const MAX_MAPPING_CHARS = 2000

/** The mapping field of the form: a JSON object of field → column; anything else counts as none. */
function readMapping(text: string | undefined): Record<string, number | null> | null {
  if (!text || text.length > MAX_MAPPING_CHARS) return null
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    const mapping: Record<string, number | null> = {}
    for (const [key, column] of Object.entries(value)) {
      // Null is kept because chosenMapping reads it as "do not import this field", while a dropped
      // entry falls back to the header match: {"name":0,"phone":"1","remark":null} keeps name and
      // remark only.
      if (column === null || (typeof column === 'number' && Number.isInteger(column))) mapping[key] = column
    }
    return mapping
  } catch {
    refuse('列的对应关系格式不正确')
    return null
  }
}

/** The upload form: `file`, `mapping` (JSON) and `dryRun` ("1" or "0"), read into memory only. */
async function importForm(request: FastifyRequest): Promise<ImportInput> {
  if (!request.isMultipart()) refuse(NO_FILE)
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  let fileName = ''
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, fieldSize: MAX_MAPPING_CHARS } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // A file under another field name is still read to its end, since the parser does not
          // move on to the next part while a file stream is unread.
          await part.toBuffer()
          continue
        }
        file = await part.toBuffer()
        fileName = part.filename ?? ''
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE, 413)
    // Other errors of the framework and its plugins carry FST_ codes and count as a bad upload;
    // anything else is rethrown as a server failure.
    if (code?.startsWith('FST_')) refuse(NO_FILE)
    throw error
  }
  if (!file || file.length === 0) refuse(NO_FILE)
  // A form without dryRun counts as a dry run, so writing takes an explicit "0".
  const dryRun = fields.dryRun ?? '1'
  if (dryRun !== '0' && dryRun !== '1') refuse('dryRun 须为 "1" 或 "0"')
  return { file: file!, fileName, mapping: readMapping(fields.mapping), dryRun: dryRun !== '0' }
}

export async function importRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(routes.importTemplate.path, { schema: routes.importTemplate.schema }, async (request, reply) => {
    const bytes = await templateFile(ctx, request.caller)
    return attachment(reply, '会员导入模板.xlsx', 'xlsx').send(Readable.from(bytes))
  })
  app.get(routes.importList.path, { schema: routes.importList.schema }, async (request) => ok(await importList(ctx, request.caller)))
  app.post(routes.voidImport.path, { schema: routes.voidImport.schema }, async (request) => {
    await voidImport(ctx, request.caller, request.params.id)
    return ok()
  })
  // Only the import reads multipart forms here, in a scope of its own.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: 1 } })
    // The form is read in full before importMembers starts.
    scope.post(routes.importMembers.path, async (request) => ok(await importMembers(ctx, request.caller, await importForm(request))))
  })
}

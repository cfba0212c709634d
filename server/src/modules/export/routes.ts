/*
 * Registers one GET route for each pairing of a sheet (members, bills, staff performance) with a
 * format (xlsx, csv). A handler checks its input by building the sheet, which reads no rows yet,
 * and passes it to `download`. That names the file, sets the headers and lets the response pull
 * the rows.
 */
import { Readable } from 'node:stream'
import { type ExportFormat, routes } from '@guilitong/contract'
import type { FastifyReply } from 'fastify'
import type { AppContext, Caller } from '../../context.ts'
import type { App } from '../../http/app.ts'
import { attachment } from './download.ts'
import { billRange, billsSheet, exportFileName, membersSheet, performanceSheet, type Sheet, sheetBytes } from './service.ts'

/** Sends a sheet as a download, streamed as it is written. */
async function download(ctx: AppContext, caller: Caller, reply: FastifyReply, sheet: Sheet, format: ExportFormat) {
  const name = await exportFileName(ctx, caller, sheet.title, format)
  // Rows are queried as the stream is read, after the headers are set, so input has to be refused
  // before this point.
  return attachment(reply, name, format).send(Readable.from(sheetBytes(ctx, sheet, format)))
}

export async function exportRoutes(app: App, ctx: AppContext): Promise<void> {
  // `as const` keeps each path's own schema type and the literal format.
  const formats = [
    ['xlsx', routes.exportMembersXlsx, routes.exportBillsXlsx, routes.exportPerformanceXlsx],
    ['csv', routes.exportMembersCsv, routes.exportBillsCsv, routes.exportPerformanceCsv],
  ] as const
  for (const [format, members, bills, performance] of formats) {
    app.get(members.path, { schema: members.schema }, async (request, reply) =>
      download(ctx, request.caller, reply, membersSheet(ctx, request.caller.shopId), format),
    )
    app.get(bills.path, { schema: bills.schema }, async (request, reply) => {
      const range = billRange(request.query)
      return download(ctx, request.caller, reply, billsSheet(ctx, request.caller.shopId, range), format)
    })
    app.get(performance.path, { schema: performance.schema }, async (request, reply) =>
      download(ctx, request.caller, reply, performanceSheet(ctx, request.caller.shopId, request.query.month), format),
    )
  }
}

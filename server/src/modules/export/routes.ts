import { Readable } from 'node:stream'
import { type ExportFormat, ExportFormats, exportPath } from '@guilitong/contract'
import { BillExportQuery, PerformanceExportQuery } from '@guilitong/contract/dataTransferSchemas'
import type { FastifyReply } from 'fastify'
import type { AppContext, Caller } from '../../context.ts'
import type { App } from '../../http/app.ts'
import { attachment } from './download.ts'
import { billRange, billsSheet, exportFileName, membersSheet, performanceSheet, type Sheet, sheetBytes } from './service.ts'

/** Sends a sheet as a download, streamed as it is written. */
async function download(ctx: AppContext, caller: Caller, reply: FastifyReply, sheet: Sheet, format: ExportFormat) {
  const name = await exportFileName(ctx, caller, sheet.title, format)
  return attachment(reply, name, format).send(Readable.from(sheetBytes(ctx, sheet, format)))
}

export async function exportRoutes(app: App, ctx: AppContext): Promise<void> {
  for (const format of ExportFormats) {
    app.get(exportPath('members', format), async (request, reply) =>
      download(ctx, request.caller, reply, membersSheet(ctx, request.caller.shopId), format),
    )
    app.get(exportPath('bills', format), { schema: { querystring: BillExportQuery } }, async (request, reply) => {
      const range = billRange(request.query)
      return download(ctx, request.caller, reply, billsSheet(ctx, request.caller.shopId, range), format)
    })
    app.get(exportPath('performance', format), { schema: { querystring: PerformanceExportQuery } }, async (request, reply) =>
      download(ctx, request.caller, reply, performanceSheet(ctx, request.caller.shopId, request.query.month), format),
    )
  }
}

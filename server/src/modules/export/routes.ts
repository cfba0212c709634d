import { Readable } from 'node:stream'
import { type ExportFormat, routes } from '@guilitong/contract'
import type { FastifyReply } from 'fastify'
import type { AppContext, Caller } from '../../context.ts'
import type { App } from '../../http/app.ts'
import { attachment } from './download.ts'
import { billRange, billsSheet, membersSheet, performanceSheet, type Sheet, sheetBytes, startExport } from './service.ts'

/** Sends a sheet as a download, streamed as it is written; `covers` says its range for the operation log. */
async function download(ctx: AppContext, caller: Caller, reply: FastifyReply, sheet: Sheet, format: ExportFormat, covers = '') {
  const name = await startExport(ctx, caller, sheet, format, covers)
  return attachment(reply, name, format).send(Readable.from(sheetBytes(ctx, sheet, format)))
}

export async function exportRoutes(app: App, ctx: AppContext): Promise<void> {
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
      return download(ctx, request.caller, reply, billsSheet(ctx, request.caller.shopId, range), format, `${range.from} 至 ${range.to}`)
    })
    app.get(performance.path, { schema: performance.schema }, async (request, reply) =>
      download(ctx, request.caller, reply, performanceSheet(ctx, request.caller.shopId, request.query.month), format, request.query.month),
    )
  }
}

import { Type } from 'typebox'

/** The query schemas of the exports (the server's routes); their types are in dataTransfer.ts. */

export const BillExportQuery = Type.Object({
  start: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '开始日期', message: '格式不正确' }),
  end: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '结束日期', message: '格式不正确' }),
})

export const PerformanceExportQuery = Type.Object({
  month: Type.String({ pattern: '^\\d{4}-\\d{2}$', title: '月份', message: '格式不正确' }),
})

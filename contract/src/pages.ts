import { Type } from './schema.ts'

// The pages the server answers with HTML (or a picture): the shared bill history, the help pages, the agreements.

/** `page`: which hundred ledger lines of the member's page, from 1 (the newest). */
export const ShareQuery = Type.Object({
  uuid: Type.Optional(Type.Unknown({ title: '会员' })),
  page: Type.Optional(Type.Unknown({ title: '页码' })),
})
export const HelpPageParams = Type.Object({ page: Type.String({ pattern: '^[a-z-]{1,40}\\.html$', title: '页面' }) })
export const HelpImageParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,60}\\.(jpg|png)$', title: '图片' }) })

import fs from 'node:fs'
import path from 'node:path'
import { routes } from '@guilitong/contract'
import { fail } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { helpPage } from './layout.ts'
import { HELP_TOPICS } from './topics.ts'

const IMAGE_DIR = path.join(import.meta.dirname, 'images')
const IMAGE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' }

/** The pictures of the help pages, read once: a few small files shipped with the server. */
function readImages(): Map<string, { type: string; data: Buffer }> {
  const images = new Map<string, { type: string; data: Buffer }>()
  for (const name of fs.existsSync(IMAGE_DIR) ? fs.readdirSync(IMAGE_DIR) : []) {
    const type = IMAGE_TYPES[path.extname(name)]
    if (type) images.set(name, { type, data: fs.readFileSync(path.join(IMAGE_DIR, name)) })
  }
  return images
}

/** The help pages by address, built once. */
const PAGES = new Map(Object.values(HELP_TOPICS).map((t) => [`${t.slug}.html`, helpPage(t.title, t.lead, t.body)]))

/** The help pages that the tutorials tab opens in the web page viewer, with their pictures. */
export async function helpPageRoutes(app: App): Promise<void> {
  const images = readImages()

  app.get(routes.helpPage.path, { schema: routes.helpPage.schema }, async (request, reply) => {
    const html = PAGES.get(request.params.page)
    if (!html) return reply.send(fail(404, '页面不存在'))
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .send(html)
  })

  app.get(routes.helpImage.path, { schema: routes.helpImage.schema }, async (request, reply) => {
    const image = images.get(request.params.name)
    if (!image) return reply.send(fail(404, '文件不存在'))
    return reply
      .type(image.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(image.data)
  })
}

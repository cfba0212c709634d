import type { Queryer } from '../db/queryer.ts'
import { insertTutorials } from '../modules/help/create.ts'
import { helpImageAddress, helpPageAddress } from '../pages/help/layout.ts'
import { overview, TOPICS } from '../pages/help/topics.ts'

/**
 * The tutorials of the demo: the help pages of this server, the overview as the banner. Each is
 * added once (by its seed key), also when several copies of the server start together; one that
 * was deleted stays deleted.
 */
export async function seedTutorials(db: Queryer): Promise<void> {
  await insertTutorials(
    db,
    [overview, ...TOPICS].map((topic, index) => ({
      title: topic.title,
      description: topic.description,
      icon: helpImageAddress(`cover-${topic.slug}.png`),
      video: helpPageAddress(topic.slug),
      banner: topic.banner === true,
      position: index,
      seedKey: `help:${topic.slug}`,
    })),
  )
}

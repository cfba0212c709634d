import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'

export interface NewTutorial {
  title: string
  description?: string
  icon?: string
  video?: string
  /** The highlighted entry, drawn as the banner. */
  banner?: boolean
  position?: number
  /** Names a tutorial of the demo seed: one with a known key is not added again. */
  seedKey?: string
}

/** Adds tutorials (one statement), in order; those whose seed key is known already are left out. */
export async function insertTutorials(db: Queryer, tutorials: NewTutorial[]): Promise<void> {
  if (tutorials.length === 0) return
  const now = nowIso()
  await db
    .insertInto('tutorials')
    .values(
      tutorials.map((t, index) => ({
        title: t.title,
        description: t.description ?? '',
        icon: t.icon ?? '',
        video: t.video ?? '',
        banner: t.banner ? 1 : 0,
        position: t.position ?? index,
        seed_key: t.seedKey ?? null,
        created_at: now,
        deleted_at: null,
      })),
    )
    .onConflict((oc) => oc.column('seed_key').doNothing())
    .execute()
}

export interface NewAdvise {
  shopId: number
  accountId: number
  content: string
  contact?: string
  createdAt?: string
}

/** Stores one piece of feedback. */
export async function insertAdvise(db: Queryer, advise: NewAdvise): Promise<void> {
  await db
    .insertInto('advises')
    .values({
      shop_id: advise.shopId,
      account_id: advise.accountId,
      content: advise.content,
      contact: advise.contact ?? '',
      created_at: advise.createdAt ?? nowIso(),
    })
    .execute()
}

import { TutorialListReply } from '@guilitong/contract'
import { recordOf } from '@/models/json'

/**
 * One video tutorial of the tutorials tab: `title` also the title of the viewer page, `icon` the
 * address of the cover picture, `video` the address opened in the web page viewer, `banner` 1 when
 * this entry is the banner.
 */
export type Course = ReturnType<typeof Course.forMap>

export const Course = {
  forMap: recordOf(TutorialListReply.items, { keep: ['title', 'description', 'icon', 'video', 'banner'] }),
}

import { accept, asMap, int, text } from '@/models/json'

/** One video tutorial of the tutorials tab. */
export interface Course {
  /** Also the title of the viewer page. */
  title: string
  description: string
  /** Address of the cover picture. */
  icon: string
  /** Address opened in the web page viewer. */
  video: string
  /** 1: this entry is the banner. */
  banner: number
}

export const Course = {
  forMap(json: unknown): Course {
    const map = asMap(json)
    accept(map, text, ['tutorialsId'])
    accept(map, int, ['dels'])
    return {
      title: text(map, 'title'),
      description: text(map, 'description'),
      icon: text(map, 'icon'),
      video: text(map, 'video'),
      banner: int(map, 'banner'),
    }
  },
}

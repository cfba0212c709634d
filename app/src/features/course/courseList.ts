import type { Course } from './Course'

export interface CourseList {
  /** The highlighted entry; when several are marked, the last one. */
  banner: Course | null
  /** The other entries, in their order. */
  list: Course[]
}

/** Splits the tutorials into the banner entry and the list of the others. */
export function splitCourses(courses: readonly Course[]): CourseList {
  let banner: Course | null = null
  const list: Course[] = []
  for (const course of courses) {
    if (course.banner === 1) banner = course
    else list.push(course)
  }
  return { banner, list }
}

/**
 * An address as the browser loads it: a path (the backend's own pages and pictures) is taken below
 * the backend's origin, a full web address stays as it is. Anything that is not a web address
 * (`javascript:`, `data:`, …) becomes the empty text: the viewer would run it as the app's own page.
 */
export function resolveAddress(address: string, apiOrigin: string): string {
  if (address === '') return ''
  try {
    const url = new URL(address, `${apiOrigin}/`)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

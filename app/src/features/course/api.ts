import type { Envelope } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { Course } from './Course'

/** `getVideos`: the video tutorials of the tutorials tab. */
export async function getVideos(): Promise<Envelope<Course[]>> {
  return readData(await HttpManager.get(Url.getVideos), listOf(Course.forMap))
}

import { ReplyCode } from '@guilitong/contract'
import { useEffect, useRef, useState } from 'react'
import { usePageVisible, useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { settings } from '@/core/settings'
import { getVideos } from './api'
import type { Course } from './Course'
import { type CourseList, resolveAddress, splitCourses } from './courseList'
import './CoursePage.css'

const address = (path: string) => resolveAddress(path, settings.apiOrigin)

function openVideo(course: Course): void {
  void openPage('WebViewPage', { title: course.title, url: address(course.video) })
}

/** A cover's address once the tab has been shown: a tab created behind another downloads no pictures. */
const coverOf = (path: string, shown: boolean) => (shown ? address(path) : undefined)

function CourseRow({ course, shown }: { course: Course; shown: boolean }) {
  return (
    <button type="button" className="glt-course-row" onClick={() => openVideo(course)}>
      <img className="glt-course-cover" src={coverOf(course.icon, shown)} alt="" decoding="async" />
      <span className="glt-course-texts">
        <span className="glt-course-title">{course.title}</span>
        <span className="glt-course-description">{course.description}</span>
      </span>
    </button>
  )
}

/**
 * `CoursePage`, the 教程 tab: the highlighted tutorial as a banner picture above the list of the
 * others; a tap opens the tutorial in the web page viewer. Loads when created and again each time it
 * becomes visible.
 */
export function CoursePage() {
  const [courses, setCourses] = useState<CourseList>({ banner: null, list: [] })

  const loadData = async () => {
    const reply = await getVideos()
    setCourses(splitCourses(reply.code === ReplyCode.ok ? (reply.data ?? []) : []))
  }
  // Created hidden (another tab is selected): load once now; created visible, the visibility call does it.
  const createdVisible = useRef(usePageVisible())
  const [shown, setShown] = useState(createdVisible.current)
  const latestLoad = useRef(loadData)
  latestLoad.current = loadData
  useEffect(() => {
    if (!createdVisible.current) void latestLoad.current()
  }, [])
  useVisible(() => {
    setShown(true)
    void loadData()
  })

  const { banner, list } = courses
  return (
    <div className="glt-course-page">
      {banner && (
        <button
          type="button"
          className="glt-course-banner"
          aria-label={banner.title}
          onClick={() => banner.video !== '' && openVideo(banner)}
        >
          <img src={coverOf(banner.icon, shown)} alt="" decoding="async" />
        </button>
      )}
      <div className="glt-course-list">
        {list.map((course, index) => (
          // Entries carry no id the app keeps; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <CourseRow key={index} course={course} shown={shown} />
        ))}
      </div>
    </div>
  )
}

import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll'
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh'
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh'
import { type ReactNode, useEffect, useRef, useState } from 'react'

/** How long the indicator reads "开始加载" after the release, before "正在加载". */
const STARTING_MS = 300

function RefreshingText() {
  const [started, setStarted] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), STARTING_MS)
    return () => clearTimeout(timer)
  }, [])
  return <>{started ? '正在加载' : '开始加载'}</>
}

/** The pull indicator: "下拉加载", "释放刷新", "开始加载" then "正在加载", "刷新成功". */
function refreshText(status: PullStatus): ReactNode {
  switch (status) {
    case 'pulling':
      return '下拉加载'
    case 'canRelease':
      return '释放刷新'
    case 'refreshing':
      return <RefreshingText />
    case 'complete':
      return '刷新成功'
  }
}

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1
}

export interface MemberRefreshListProps {
  children: ReactNode
  onRefresh: () => Promise<void>
  onLoad: () => Promise<void>
  hasMore: boolean
  /** A pull-up at the end while loading more has stopped. */
  onPullUp: () => void
}

/**
 * The pull-to-refresh list with load-more of the member lists. Its own box scrolls (give it a
 * height through its parent: a flex column). A swipe up (or a wheel turn down) at the end of the
 * list asks to load more again after a page came back empty.
 */
export function MemberRefreshList({ children, onRefresh, onLoad, hasMore, onPullUp }: MemberRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const touchY = useRef<number | null>(null)

  const pulledUp = () => {
    const element = scroller.current
    if (element && !hasMore && atEnd(element)) onPullUp()
  }

  return (
    <div
      ref={scroller}
      className="glt-ml-scroll"
      onWheel={(event) => {
        if (event.deltaY > 0) pulledUp()
      }}
      onTouchStart={(event) => {
        touchY.current = event.touches[0]?.clientY ?? null
      }}
      onTouchMove={(event) => {
        const start = touchY.current
        const now = event.touches[0]?.clientY
        if (start !== null && now !== undefined && start - now > 30) {
          touchY.current = null
          pulledUp()
        }
      }}
    >
      <PullToRefresh onRefresh={onRefresh} renderText={refreshText}>
        {children}
        <InfiniteScroll loadMore={onLoad} hasMore={hasMore}>
          {(more) => (more ? <span className="glt-ml-loading">正在加载</span> : null)}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
}

import { MemberSort } from '@guilitong/contract'
import { useCallback, useRef, useState } from 'react'
import { getMemberList, MEMBER_PAGE_SIZE, type MemberListQuery } from '@/core/api'
import type { MemberModel } from '@/models/members'

export const PAGE_SIZE = MEMBER_PAGE_SIZE

/** One page of `getMemberList`; a reply other than 200 with `data` yields no members. */
export async function loadMemberPage(query: MemberListQuery): Promise<MemberModel[]> {
  return (await getMemberList(query)).data ?? []
}

export interface MemberPages {
  members: MemberModel[]
  /** The search input's text, sent as typed with every load. */
  keyword: string
  setKeyword: (text: string) => void
  /** false while a refresh waits for its first page, and after a page came back with no members. */
  hasMore: boolean
  /** A refresh waits for its first page. */
  loading: boolean
  /** The keyword of the last refresh that got its answer; null before the first answer. */
  answeredKeyword: string | null
  /** `onRefresh`: page 1 again with the current keyword and sort; resolves when its page is in. */
  onRefresh: () => Promise<void>
  /**
   * Page 1 up to the page shown last again, with the rows kept until all have come: the list
   * stays where it was scrolled to. For a list that becomes visible again.
   */
  reload: () => Promise<void>
  /** `onLoad`: the next page, appended. */
  onLoad: () => Promise<void>
  /** A pull-up at the end of the list after loading had stopped: load-more may try again. */
  resumeLoading: () => void
  sortOptions: readonly string[]
  /** The option chosen last; null until one is chosen. */
  sortLabel: string | null
  sortMenuOpen: boolean
  /** `onSort`: opens or closes the sort menu. */
  onSort: () => void
  /** `sortItemTap`: sort type position + 1, refresh, close the menu. */
  sortItemTap: (position: number) => void
  /** `hudTap`: closes the menu without a change. */
  hudTap: () => void
}

/**
 * The paging of a member list: page index, keyword, sort type and the rows. Pages are appended in
 * the order their replies arrive; a reply to an older refresh is dropped once a newer refresh has
 * started. Loading more stops when a page comes back with no members (and the page index stays on
 * it), until the next pull-up or refresh.
 */
export function useMemberPages(sortOptions: readonly string[]): MemberPages {
  const [members, setMembers] = useState<MemberModel[]>([])
  const [keyword, setKeywordState] = useState('')
  const [hasMore, setHasMore] = useState(false)
  const [loading, setLoading] = useState(false)
  const [answeredKeyword, setAnsweredKeyword] = useState<string | null>(null)
  const [sortLabel, setSortLabel] = useState<string | null>(null)
  const [sortMenuOpen, setSortMenuOpen] = useState(false)
  const query = useRef<MemberListQuery>({ pageIndex: 1, keyword: '', type: 1 })
  const refreshing = useRef(false)
  const generation = useRef(0)

  const setKeyword = useCallback((text: string) => {
    query.current.keyword = text
    setKeywordState(text)
  }, [])

  /** Loads the page of the current query and appends it: how many members came, null when dropped. */
  const loadItems = useCallback(async (): Promise<number | null> => {
    const asked = generation.current
    const page = await loadMemberPage(query.current)
    if (asked !== generation.current) return null
    if (page.length > 0) setMembers((shown) => [...shown, ...page])
    return page.length
  }, [])

  const onRefresh = useCallback(async () => {
    generation.current += 1
    const mine = generation.current
    query.current.pageIndex = 1
    refreshing.current = true
    setMembers([])
    setHasMore(false)
    setLoading(true)
    const asked = query.current.keyword
    try {
      const count = await loadItems()
      if (count !== null) {
        setHasMore(count > 0)
        setAnsweredKeyword(asked)
      }
    } finally {
      if (mine === generation.current) {
        refreshing.current = false
        setLoading(false)
      }
    }
  }, [loadItems])

  const reload = useCallback(async () => {
    generation.current += 1
    const mine = generation.current
    const shownPages = query.current.pageIndex
    const asked = { ...query.current }
    refreshing.current = true
    setLoading(true)
    try {
      const pages = await Promise.all(Array.from({ length: shownPages }, (_, index) => loadMemberPage({ ...asked, pageIndex: index + 1 })))
      if (mine !== generation.current) return
      setAnsweredKeyword(asked.keyword)
      // Pages past the first empty one have nothing to show: load-more goes on from there.
      const filled = pages.findIndex((page) => page.length === 0)
      const kept = filled === -1 ? pages : pages.slice(0, filled)
      query.current.pageIndex = Math.max(1, kept.length)
      setMembers(kept.flat())
      setHasMore(filled === -1)
    } finally {
      if (mine === generation.current) {
        refreshing.current = false
        setLoading(false)
      }
    }
  }, [])

  const onLoad = useCallback(async () => {
    const asked = generation.current
    query.current.pageIndex += 1
    let count: number | null = 0
    try {
      count = await loadItems()
    } catch (error) {
      // The list's load-more swallows a rejection; report it like any other transport failure.
      console.error(error)
    }
    if (asked !== generation.current || count === null) return
    if (count === 0) {
      query.current.pageIndex -= 1
      setHasMore(false)
    }
  }, [loadItems])

  const resumeLoading = useCallback(() => {
    if (!refreshing.current) setHasMore(true)
  }, [])

  const sortItemTap = useCallback(
    (position: number) => {
      query.current.type = MemberSort[position] ?? 1
      void onRefresh()
      setSortMenuOpen(false)
      setSortLabel(sortOptions[position] ?? null)
    },
    [onRefresh, sortOptions],
  )

  return {
    members,
    keyword,
    setKeyword,
    hasMore,
    loading,
    answeredKeyword,
    onRefresh,
    reload,
    onLoad,
    resumeLoading,
    sortOptions,
    sortLabel,
    sortMenuOpen,
    onSort: useCallback(() => setSortMenuOpen((open) => !open), []),
    sortItemTap,
    hudTap: useCallback(() => setSortMenuOpen(false), []),
  }
}

import { useEffect, useRef, useState } from 'react'
import { lazyPage } from '@/components/lazyPage'
import { EmptyMembers, MemberRefreshList, MemberRow, MemberSearchBar, SortBar, SortMenu, useMemberPages } from '@/components/memberList'
import { push, usePageVisible, useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { SpStorage } from '@/core/preferences'
import type { MemberModel } from '@/models/members'
import './MemberPage.css'

/** A member's detail, in its own chunk. */
const LazyMemberDetailPage = lazyPage(() => import('./MemberDetailPage').then((m) => m.MemberDetailPage))

/** The sort options; each sends its position + 1 as `type`. */
export const SORT_OPTIONS = ['默认姓名排序', '开通时间降序', '账户余额降序', '累计消费降序'] as const

/**
 * `MemberPage`, the 会员 tab: the shop's members page by page, searched by name or phone and sorted
 * four ways. It refreshes from page 1 on a pull-down, a search or a sort choice; when it is created
 * and whenever it becomes visible (also on every return from a member's detail or the new-member
 * page) it reloads the pages it shows, keeping its rows and scroll position meanwhile.
 */
export function MemberPage() {
  const pages = useMemberPages(SORT_OPTIONS)
  // Read for the first-use guide, which this list does not show itself.
  const [, setGuideDone] = useState(false)

  const getGuideStatus = async () => {
    const stored = await SpStorage.readAddMemberGuide()
    if (stored.memberGuide === 'true') setGuideDone(true)
  }

  const refreshed = (loading: Promise<void>) => {
    void SpStorage.saveAddMember('false')
    return loading
  }
  const onRefresh = () => refreshed(pages.onRefresh())

  // Becoming visible again reloads the rows in place, so the list keeps its scroll position.
  const showUp = () => {
    void getGuideStatus()
    void refreshed(pages.reload())
  }

  // Created hidden (another tab is selected): load once now; created visible, the visibility call does it.
  const createdVisible = useRef(usePageVisible())
  const latestShowUp = useRef(showUp)
  latestShowUp.current = showUp
  useEffect(() => {
    if (!createdVisible.current) latestShowUp.current()
  }, [])
  useVisible(showUp)

  const itemTap = (member: MemberModel) => {
    // The list refreshes when this tab becomes visible again, whatever the page returns.
    void push(<LazyMemberDetailPage member={member} />)
  }

  const openVIP = () => {
    // As above: the return makes the tab visible, which refreshes the list.
    void openPage('ToBeVIPPage', {})
  }

  return (
    <div className="glt-member-list">
      <header className="glt-member-list-title">会员</header>
      <MemberSearchBar value={pages.keyword} onChange={pages.setKeyword} onSearch={() => void onRefresh()} />
      <SortBar
        label={pages.sortLabel}
        onSort={pages.onSort}
        left={
          <button type="button" onClick={openVIP}>
            新建会员
          </button>
        }
      />
      <div className="glt-ml-area">
        <MemberRefreshList onRefresh={onRefresh} onLoad={pages.onLoad} hasMore={pages.hasMore} onPullUp={pages.resumeLoading}>
          <EmptyMembers pages={pages} onNew={openVIP} />
          {pages.members.map((member, index) => (
            // Two refreshes close together can bring the same member twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <MemberRow key={`${member.id}-${index}`} member={member} onTap={() => itemTap(member)} />
          ))}
        </MemberRefreshList>
        {pages.sortMenuOpen && (
          <SortMenu
            options={pages.sortOptions}
            label={pages.sortLabel}
            onPick={(position) => {
              pages.sortItemTap(position)
              void SpStorage.saveAddMember('false')
            }}
            onDismiss={pages.hudTap}
          />
        )}
      </div>
    </div>
  )
}

import { useEffect } from 'react'
import { EmptyMembers, MemberRefreshList, MemberRow, MemberSearchBar, SortBar, SortMenu, useMemberPages } from '@/components/memberList'
import { TitleBar } from '@/components/TitleBar'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { MemberModel } from '@/models/members'
import './pickers.css'

/** The picker's sort options; an option's `type` is its position + 1. */
export const MEMBER_PICKER_SORTS = ['默认姓名排序', '开通时间升序', '账户余额降序', '累计消费降序'] as const

export interface SelectMemberPageProps {
  /** The choice handler: the chosen member, or null for the walk-in customer. */
  onChoose: (member: MemberModel | null) => void
}

/**
 * `SelectMemberPage`: chooses the customer of a bill among the shop's members (paged, searchable,
 * sortable), or the walk-in customer; the choice goes to the handler, then the picker closes.
 * Back closes it without a choice.
 */
export function SelectMemberPage({ onChoose }: SelectMemberPageProps) {
  const route = useRoute()
  const pages = useMemberPages(MEMBER_PICKER_SORTS)
  const { onRefresh } = pages

  useEffect(() => {
    void onRefresh()
  }, [onRefresh])

  const choose = (member: MemberModel | null) => {
    onChoose(member)
    route.pop()
  }

  const openVIP = async () => {
    if (await openPage('ToBeVIPPage', {})) void onRefresh()
  }

  return (
    <div className="glt-picker">
      <TitleBar
        title="会员"
        right={
          <button type="button" className="glt-picker-bar-action" onClick={() => void openVIP()}>
            新建会员
          </button>
        }
      />
      <MemberSearchBar value={pages.keyword} onChange={pages.setKeyword} onSearch={() => void onRefresh()} />
      <SortBar
        label={pages.sortLabel}
        onSort={pages.onSort}
        left={
          <button type="button" onClick={() => choose(null)}>
            选择散客
          </button>
        }
      />
      <div className="glt-ml-area">
        <MemberRefreshList onRefresh={onRefresh} onLoad={pages.onLoad} hasMore={pages.hasMore} onPullUp={pages.resumeLoading}>
          <EmptyMembers pages={pages} onNew={() => void openVIP()} />
          {pages.members.map((member, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: appended pages can repeat a member when the list changed in between
            <MemberRow key={`${member.id}-${index}`} member={member} onTap={() => choose(member)} />
          ))}
        </MemberRefreshList>
        {pages.sortMenuOpen && (
          <SortMenu options={pages.sortOptions} label={pages.sortLabel} onPick={pages.sortItemTap} onDismiss={pages.hudTap} />
        )}
      </div>
    </div>
  )
}

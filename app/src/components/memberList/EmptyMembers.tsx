import { EmptyHint } from '@/components/EmptyHint'
import { Loading } from '@/components/Loading'
import type { MemberPages } from './useMemberPages'

/**
 * What a member list shows while it has no rows: a spinner while its first page loads, then why it
 * is empty — a search without a result, or a shop without members (with 新建会员 where offered).
 */
export function EmptyMembers({
  pages,
  onNew,
}: {
  pages: Pick<MemberPages, 'members' | 'loading' | 'answeredKeyword'>
  onNew?: () => void
}) {
  if (pages.members.length > 0) return null
  if (pages.loading) return <Loading />
  if (pages.answeredKeyword === null) return null
  if (pages.answeredKeyword.trim() !== '')
    return <EmptyHint text={`没有找到与“${pages.answeredKeyword.trim()}”相符的会员`} detail="换个姓名或电话（支持后四位）再搜" />
  return (
    <EmptyHint
      text="还没有会员"
      detail="新建会员后，就能在这里查找、充值和结账"
      action={onNew ? { label: '新建会员', onTap: onNew } : undefined}
    />
  )
}

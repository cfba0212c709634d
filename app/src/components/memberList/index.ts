import './memberList.css'

export { EmptyMembers } from './EmptyMembers'
export { MemberRefreshList, type MemberRefreshListProps } from './MemberRefreshList'
export { MemberRow } from './MemberRow'
export { type MemberRowThirdLine, thirdLine } from './rowLines'
export { MemberSearchBar, type MemberSearchBarProps } from './SearchBar'
export { SortBar, type SortBarProps, SortMenu, type SortMenuProps } from './SortBar'
export { loadMemberPage, type MemberPages, PAGE_SIZE, useMemberPages } from './useMemberPages'

import { SearchOutline } from 'antd-mobile-icons'

export interface MemberSearchBarProps {
  value: string
  onChange: (text: string) => void
  /** "搜索", or submitting the input from the keyboard. */
  onSearch: () => void
}

/** The search bar of the member lists: icon, input "请输入姓名或者电话（支持后四位）", "搜索". */
export function MemberSearchBar({ value, onChange, onSearch }: MemberSearchBarProps) {
  return (
    <form
      className="glt-ml-search"
      onSubmit={(event) => {
        event.preventDefault()
        onSearch()
      }}
    >
      <div className="glt-ml-search-box">
        <SearchOutline className="glt-ml-search-icon" />
        <input
          className="glt-ml-search-input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入姓名或者电话（支持后四位）"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button type="submit" className="glt-ml-search-button">
          搜索
        </button>
      </div>
    </form>
  )
}

import type { ReactNode } from 'react'
import { MyTrianglePainter } from '@/components/MyTrianglePainter'

export interface SortBarProps {
  /** The option chosen last; null shows "排序". */
  label: string | null
  /** `onSort`: opens or closes the sort menu. */
  onSort: () => void
  /** The button over the left end of the bar ("选择散客", "新建会员"). */
  left?: ReactNode
}

/** The sort bar, 40 high: the sort label with a small down triangle, centred. */
export function SortBar({ label, onSort, left }: SortBarProps) {
  return (
    <div className="glt-ml-sort-bar">
      <button type="button" className="glt-ml-sort-toggle" onClick={onSort}>
        <span>{label ?? '排序'}</span>
        <MyTrianglePainter style={{ width: 8, height: 5 }} />
      </button>
      {left && <div className="glt-ml-sort-left">{left}</div>}
    </div>
  )
}

export interface SortMenuProps {
  options: readonly string[]
  /** The option drawn in the accent colour: the one chosen last. */
  label: string | null
  /** `sortItemTap`, with the option's position. */
  onPick: (position: number) => void
  /** `hudTap`: the dim layer closes the menu without a change. */
  onDismiss: () => void
}

/** The open sort menu over the list: a dim layer and the options as 44 high white rows. */
export function SortMenu({ options, label, onPick, onDismiss }: SortMenuProps) {
  return (
    <div className="glt-ml-sort-menu">
      <button type="button" className="glt-ml-sort-dim" aria-label="关闭排序" onClick={onDismiss} />
      <div className="glt-ml-sort-options" role="menu">
        {options.map((option, position) => (
          <button
            key={option}
            type="button"
            role="menuitem"
            className={option === label ? 'glt-ml-sort-option glt-ml-sort-option-chosen' : 'glt-ml-sort-option'}
            onClick={() => onPick(position)}
          >
            {option}
          </button>
        ))}
      </div>
    </div>
  )
}

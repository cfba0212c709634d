import { RightOutline } from 'antd-mobile-icons'
import './StatisticsItem.css'

/** A menu entry: an icon picture and a title. */
export interface StatisticsItem {
  icon: string
  title: string
}

/** One menu row: the 22 × 22 icon, the title on one line, a grey chevron; a hairline below. */
export function StatisticsItemRow({ item, onTap }: { item: StatisticsItem; onTap: () => void }) {
  return (
    <button type="button" className="glt-menu-row" onClick={onTap}>
      <img className="glt-menu-row-icon" src={item.icon} alt="" width={22} height={22} />
      <span className="glt-menu-row-title">{item.title}</span>
      <RightOutline className="glt-menu-row-chevron" />
    </button>
  )
}

import { RightOutline } from 'antd-mobile-icons'
import { shortestDecimal } from '@/core/money'
import type { ServiceItem } from '@/models/ServiceItem'
import './ServiceItemRow.css'

/** The three lines of a service item's row under its name. */
export function itemRowLines(item: ServiceItem): { price: string; take: string; remark: string } {
  return {
    price: `单价：${shortestDecimal(item.price)}元`,
    take: `提成：${shortestDecimal(item.take)}元`,
    remark: `项目说明:${item.remark}`,
  }
}

/** A tappable white row of a service item: name, price and commission, remark, forward arrow. */
export function ServiceItemRow({ item, onTap }: { item: ServiceItem; onTap: () => void }) {
  const lines = itemRowLines(item)
  return (
    <button type="button" className="glt-service-row" onClick={onTap}>
      <div className="glt-service-row-text">
        <div className="glt-service-row-name">{item.name}</div>
        <div className="glt-service-row-money">
          <span>{lines.price}</span>
          <span>{lines.take}</span>
        </div>
        <div className="glt-service-row-remark">{lines.remark}</div>
      </div>
      <RightOutline className="glt-service-row-arrow" />
    </button>
  )
}

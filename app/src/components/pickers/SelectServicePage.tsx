import { RightOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { getMyProject } from '@/core/api'
import { shortestDecimal } from '@/core/money'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { ServiceItem } from '@/models/ServiceItem'
import { loadPickerList } from './pickerList'
import './pickers.css'

function ServiceRow({ item, onTap }: { item: ServiceItem; onTap: () => void }) {
  return (
    <button type="button" className="glt-service-row" onClick={onTap}>
      <div className="glt-service-row-text">
        <div className="glt-service-row-name">{item.name}</div>
        <div className="glt-service-row-money">
          <span>{`单价：${shortestDecimal(item.price)}元`}</span>
          <span>{`提成：${shortestDecimal(item.take)}元`}</span>
        </div>
        <div className="glt-service-row-remark">{`项目说明:${item.remark}`}</div>
      </div>
      <RightOutline className="glt-service-row-arrow" />
    </button>
  )
}

/**
 * `SelectServicePage`: picks one of the shop's service items and closes with it as the page's
 * result; the back arrow closes without one.
 */
export function SelectServicePage() {
  const route = useRoute()
  const [items, setItems] = useState<ServiceItem[]>([])

  const loadItems = useCallback(async () => setItems(await loadPickerList(getMyProject)), [])

  useEffect(() => {
    void loadItems()
  }, [loadItems])

  /** A new service item; a non-empty result loads the list again. */
  const newItemTap = async () => {
    if (await openPage('NewServiceItemPage', {})) await loadItems()
  }

  return (
    <div className="glt-picker">
      <TitleBar
        title="选择服务项目"
        right={
          <button type="button" className="glt-picker-bar-action" onClick={() => void newItemTap()}>
            新项目
          </button>
        }
      />
      <div className="glt-picker-body">
        {items.map((item) => (
          <ServiceRow key={item.id} item={item} onTap={() => route.pop(item)} />
        ))}
      </div>
    </div>
  )
}

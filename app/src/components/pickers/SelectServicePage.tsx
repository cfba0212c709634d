import { useCallback, useEffect, useState } from 'react'
import { ServiceItemRow } from '@/components/ServiceItemRow'
import { TitleBar } from '@/components/TitleBar'
import { getMyProject } from '@/core/api'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { ServiceItem } from '@/models/ServiceItem'
import { loadPickerList } from './pickerList'
import './pickers.css'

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
          <ServiceItemRow key={item.id} item={item} onTap={() => route.pop(item)} />
        ))}
      </div>
    </div>
  )
}

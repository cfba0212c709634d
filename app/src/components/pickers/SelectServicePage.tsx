import { ReplyCode } from '@guilitong/contract'
import { useCallback, useEffect, useState } from 'react'
import { EmptyHint } from '@/components/EmptyHint'
import { Loading, useProgress } from '@/components/Loading'
import { ServiceItemRow } from '@/components/ServiceItemRow'
import { TitleBar } from '@/components/TitleBar'
import { getMyProject } from '@/core/api'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { ServiceItem } from '@/models/ServiceItem'
import './pickers.css'

/**
 * `SelectServicePage`: picks one of the shop's service items and closes with it as the page's
 * result; the back arrow closes without one.
 */
export function SelectServicePage() {
  const route = useRoute()
  const [items, setItems] = useState<ServiceItem[]>([])
  // The shop has no items: a successful reply with none (a refused reply leaves the area empty).
  const [none, setNone] = useState(false)
  const [{ loading }, track] = useProgress()

  const loadItems = useCallback(async () => {
    const reply = await track(getMyProject())
    const list = reply.data ?? []
    setItems(list)
    setNone(reply.code === ReplyCode.ok && list.length === 0)
  }, [track])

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
        {items.length === 0 && loading && <Loading />}
        {none && !loading && (
          <EmptyHint
            text="还没有服务项目"
            detail="先新建项目，再把它加入结账"
            action={{ label: '新建项目', onTap: () => void newItemTap() }}
          />
        )}
      </div>
    </div>
  )
}

/*
 * Shows one bill that the caller already holds, so nothing is fetched on opening. Deleting runs
 * from the button through `remove`, which asks, to `requestDelete`, which calls the server and
 * closes the page.
 */
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { confirmDialog, showConfirmation } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { deleteBill } from './api'
import { detailHeading, detailRows } from './billTexts'
import { Card, LabelValue } from './parts'
import type { BillingListDetail } from './records'

/**
 * `BillingListDetailPage`, "记录详情": every fact of one bill; "删除" removes it after the 提示
 * dialog and closes with "update".
 */
export function BillingListDetailPage({ bill }: { bill: BillingListDetail }) {
  const route = useRoute()
  // The rows are composed once, from the bill handed over.
  const [rows] = useState(() => detailRows(bill))

  const requestDelete = async () => {
    const { code, msg } = await deleteBill(bill.id)
    // A refused deletion shows the server's message and leaves the page open, so the user can try
    // again.
    if (code !== 200) {
      showConfirmation(msg)
      return
    }
    // The result handed back tells the opener that the bill is gone: `BillingListPage` reloads its
    // list on any truthy result.
    route.pop('update')
    showConfirmation('删除成功!')
  }

  const remove = async () => {
    if (await confirmDialog('确定删除吗？')) await requestDelete()
  }

  const deleteButton = (
    <button type="button" className="glt-bill-detail-delete" onClick={() => void remove()}>
      删除
    </button>
  )

  return (
    <div className="glt-stat-page">
      <TitleBar title="记录详情" right={deleteButton} />
      <div className="glt-stat-scroll">
        <Card>
          <div className="glt-bill-detail-heading">{detailHeading(bill)}</div>
          {rows.map((row) => (
            <LabelValue key={row.label} label={row.label} value={row.value} />
          ))}
        </Card>
      </div>
    </div>
  )
}

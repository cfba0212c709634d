import Button from 'antd-mobile/es/components/button'
import { lazy, Suspense, useState } from 'react'
import { confirmDialog } from '@/core/feedback'
import styles from './OutboxBar.module.css'
import { dropSale, salesOfShop, useOutbox } from './outbox'
import { currentOwner } from './owner'
import type { QueuedSale } from './store'
import { useOnline } from './useOnline'

// The list's sheet (and the animation library under it) loads when the bar is first tapped: the
// checkout tab's first screen does not draw it.
const Popup = lazy(() => import('antd-mobile/es/components/popup'))

export const WAITING = '待同步'
export const MEMBER_OFFLINE = '离线时不能使用会员余额或次卡结账，请联网后再试'

export interface OutboxBarProps {
  /** A member is chosen: offline, only a walk-in paying directly can be kept. */
  memberChosen: boolean
  /** Takes a refused sale back into the form to be corrected. */
  onCorrect(sale: QueuedSale): void
}

/**
 * The checkout tab's line of sales kept on the phone ("待同步 N笔"), with the list of them: each
 * with its time and amount, a refused one with the server's `msg` and "修改" / "删除"; and, while
 * offline with a member chosen, the one line that says member payments need the network.
 */
export function OutboxBar({ memberChosen, onCorrect }: OutboxBarProps) {
  const online = useOnline()
  const all = useOutbox((state) => state.sales)
  const [open, setOpen] = useState(false)
  const [everOpened, setEverOpened] = useState(false)
  if (open && !everOpened) setEverOpened(true)
  const owner = currentOwner()
  const sales = owner ? salesOfShop(all, owner.shopId) : []
  const refused = sales.filter((s) => s.refusal).length

  const discard = async (sale: QueuedSale) => {
    if (await confirmDialog('确定删除这笔待同步的结账吗？')) await dropSale(sale.key)
  }
  const correct = async (sale: QueuedSale) => {
    await dropSale(sale.key)
    setOpen(false)
    onCorrect(sale)
  }

  return (
    <>
      {!online && memberChosen && <div className={styles.notice}>{MEMBER_OFFLINE}</div>}
      {sales.length > 0 && (
        <button type="button" className={styles.bar} onClick={() => setOpen(true)}>
          <span>{`${WAITING} ${sales.length}笔`}</span>
          {refused > 0 && <span>{`${refused}笔未通过`}</span>}
        </button>
      )}
      {everOpened && (
        <Suspense fallback={null}>
          <Popup visible={open} onMaskClick={() => setOpen(false)} onClose={() => setOpen(false)}>
            <div className={styles.sheet}>
              <h2 className={styles.title}>{WAITING}</h2>
              <ul className={styles.sales} aria-label="待同步的结账">
                {sales.map((sale) => (
                  <li key={sale.key} className={styles.sale}>
                    <div className={styles.head}>
                      <span>{`散客 ${sale.body.consumeAmount}元`}</span>
                      <span className={styles.time}>{sale.body.createTime}</span>
                    </div>
                    {sale.accountId !== owner?.accountId && <div className={styles.state}>由其他账号结账，待其登录后同步</div>}
                    {sale.refusal ? (
                      <>
                        <div className={styles.refusal}>{sale.refusal}</div>
                        <div className={styles.actions}>
                          <Button size="small" onClick={() => void correct(sale)}>
                            修改
                          </Button>
                          <Button size="small" color="danger" fill="outline" onClick={() => void discard(sale)}>
                            删除
                          </Button>
                        </div>
                      </>
                    ) : (
                      sale.accountId === owner?.accountId && <div className={styles.state}>等待网络恢复后自动提交</div>
                    )}
                  </li>
                ))}
              </ul>
            </div>
          </Popup>
        </Suspense>
      )}
    </>
  )
}

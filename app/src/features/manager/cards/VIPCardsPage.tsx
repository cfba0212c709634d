/*
 * Shows the shop's card templates and lets the user add or delete one. The backend's list is the
 * single source: after a successful add or delete the page fetches it again instead of editing its
 * own copy. The list, the empty hint and the loading sign are driven by separate pieces of state,
 * so a failed load is not mistaken for a shop without cards.
 */
import SwipeAction from 'antd-mobile/es/components/swipe-action'
import { DeleteOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useState } from 'react'
import { EmptyHint } from '@/components/EmptyHint'
import { GradientText } from '@/components/GradientText'
import { Loading, useProgress } from '@/components/Loading'
import { confirmDialog, showConfirmation, showMessage } from '@/core/feedback'
import { push } from '@/core/navigator'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { deleteVIPCard, getVIPCards } from '../api'
import { BarButton, ManagerScreen } from '../form'
import { NewVIPCardPage } from './NewVIPCardPage'
import { cardFaceLines } from './vipCardForm'

/**
 * The two ends of the gradient across the card's name.
 */
const DARK_BROWN = '#5A3210'
const LIGHT_BROWN = '#B9824A'

/** `vipCard`: a template's face over the card background. */
function vipCard(card: VIPCardModel) {
  const lines = cardFaceLines(card)
  return (
    <div className="glt-vip-face">
      <span className="glt-vip-face-top">
        <img src="/assets/images/background/会员卡背景皇冠.png" alt="" width={20} height={20} />
        <GradientText
          text={card.name}
          from={DARK_BROWN}
          to={LIGHT_BROWN}
          maxLines={1}
          style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}
        />
        <span className="glt-vip-face-price">{lines.price}</span>
      </span>
      <span className="glt-vip-face-rule" />
      <span className="glt-vip-face-middle">{lines.middle}</span>
      <span className="glt-vip-face-bottom">
        <span>{lines.take}</span>
        <span className="glt-vip-face-hint">左滑删除</span>
      </span>
    </div>
  )
}

/** `VIPCardsPage` "预制会员卡": the shop's card templates; a face swiped left offers "删除". */
export function VIPCardsPage() {
  const [cards, setCards] = useState<VIPCardModel[]>([])
  // True only after a 200 reply with no cards. An empty `cards` alone does not say this, since it
  // is also empty before the first reply and after a failed one.
  const [none, setNone] = useState(false)
  const [{ loading }, track] = useProgress()

  // Kept stable through `useCallback` because the effect below depends on it; a new function on
  // each render would start a new load each time.
  const loadItems = useCallback(async () => {
    const { code, data } = await track(getVIPCards())
    // A refused load empties the list, and a 200 without data counts as no cards. With code 500
    // the list is empty but `none` stays false, so no hint invites the user to create a first
    // card; with 200 and null data the hint appears.
    const list = code === 200 ? (data ?? []) : []
    setCards(list)
    setNone(code === 200 && list.length === 0)
  }, [track])

  useEffect(() => {
    void loadItems()
  }, [loadItems])

  const newItemTap = async () => {
    // The new-card page returns "update" only after saving; closing it any other way gives nothing
    // and skips the reload.
    if (await push(<NewVIPCardPage />)) await loadItems()
  }

  /** Refusals show the backend's `msg`; the template then stays in the list. */
  const deleteItem = async (card: VIPCardModel) => {
    if (!(await confirmDialog('确定删除该会员卡吗？'))) return
    const { code, msg } = await deleteVIPCard(card.id)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    // The reload is awaited first, so the success message appears over the refreshed list.
    await loadItems()
    showConfirmation('删除成功!')
  }

  return (
    <ManagerScreen title="预制会员卡" right={<BarButton onTap={() => void newItemTap()}>新增</BarButton>}>
      {cards.length === 0 && loading && <Loading />}
      {none && !loading && (
        <EmptyHint
          text="还没有会员卡"
          detail="新建储值卡或次卡后，新会员就能开卡"
          action={{ label: '新建会员卡', onTap: () => void newItemTap() }}
        />
      )}
      <div className="glt-vip-list">
        {cards.map((card) => (
          <SwipeAction
            key={card.id}
            className="glt-vip-swipe"
            closeOnAction
            rightActions={[
              {
                key: 'delete',
                color: 'danger',
                text: (
                  <span className="glt-vip-delete">
                    <DeleteOutline fontSize={20} />
                    删除
                  </span>
                ),
                // The swipe only offers the action; nothing is sent until the dialog in
                // `deleteItem` is confirmed.
                onClick: () => void deleteItem(card),
              },
            ]}
          >
            {vipCard(card)}
          </SwipeAction>
        ))}
      </div>
    </ManagerScreen>
  )
}

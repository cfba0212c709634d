import { useCallback, useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { Employee } from '@/models/Employee'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { getVIPCards } from './api'
import { CardFace } from './CardFace'
import { chooseEmployee } from './employeeChoice'
import './SelectVIPCard.css'

/** What the picker gives back when it was opened with a step label. */
export type CardAndEmployee = [VIPCardModel, Employee | null]

/** The shop's card templates; an empty list on any reply but a success with `data`. */
async function loadItems(): Promise<VIPCardModel[]> {
  return (await getVIPCards()).data ?? []
}

/**
 * `SelectVIPCard`: the shop's card templates as card faces. Without a step label a tap closes it
 * with the template; with one ("1/2") the employee picker follows as step "2/2" and the picker
 * closes with [template, employee or null]; the employee picker's back arrow stays here.
 */
export function SelectVIPCard({ stepLabel }: { stepLabel?: string | null }) {
  const route = useRoute()
  const [cards, setCards] = useState<VIPCardModel[]>([])
  const [loaded, setLoaded] = useState(false)

  const loadData = useCallback(async () => {
    setCards(await loadItems())
    setLoaded(true)
  }, [])

  useEffect(() => {
    void loadData()
  }, [loadData])

  const childItemTap = async (card: VIPCardModel) => {
    if (!stepLabel) {
      route.pop(card)
      return
    }
    const choice = await chooseEmployee('2/2')
    if (choice.kind === 'unchanged') return
    const result: CardAndEmployee = [card, choice.kind === 'employee' ? choice.employee : null]
    route.pop(result)
  }

  /** A new card template; a non-empty result loads the templates again. */
  const newItemTap = async () => {
    if (await openPage('NewVIPCardPage', {})) await loadData()
  }

  return (
    <div className="glt-vip-cards">
      <TitleBar title="选择会员卡" right={<span className="glt-vip-cards-step">{stepLabel ?? ''}</span>} />
      <div className="glt-vip-cards-body">
        {loaded && cards.length === 0 && (
          <button type="button" className="glt-vip-cards-sample" onClick={() => void newItemTap()}>
            <img src="/assets/images/member/card-sample.png" alt="新建会员卡" />
          </button>
        )}
        {cards.map((card) => (
          <CardFace key={card.id} card={card} onTap={() => void childItemTap(card)} />
        ))}
      </div>
    </div>
  )
}

/*
 * Loads one member's detail into a single piece of state and draws the rows, the card tiles and
 * the history from it. The actions on the page read the same state, so they work with the values
 * last loaded, and those that change the member on the backend load it again after an ok reply.
 * Deleting is the exception: it closes the page with "delete" as the result for its opener. Visits
 * to other pages refresh the data through the visibility hook.
 */
import { ReplyCode } from '@guilitong/contract'
import Dialog from 'antd-mobile/es/components/dialog'
import Popover from 'antd-mobile/es/components/popover'
import { MoreOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { showCheckoutQR } from '@/billing/CheckoutQRPage'
import { TitleBar } from '@/components/TitleBar'
import { confirmDialog, showConfirmation, showMessage } from '@/core/feedback'
import { push, useRoute, useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { mayUse, useUserController } from '@/core/session'
import { memberBillLink } from '@/core/url'
import type { Employee } from '@/models/Employee'
import { type HistoryBill, MemberDetailCardModel, type MemberDetailModel, type MemberModel } from '@/models/members'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { weChat } from '@/platform/wechat'
import { addMemberRecharge, getMyMemberInfoDetail, deleteMember as postDeleteMember, resetMemberLink } from './api'
import { cardPriceText } from './cardFaceTexts'
import { pickCardAndEmployee } from './cardPicking'
import { LazyMemberDetailModifyPage, LazyMembershipConsumptionPage } from './detailPages'
import { discountText } from './discount'
import { historyBills } from './historyLines'
import { FormRow, FormSection } from './memberForm'
import './MemberDetailPage.css'
// antd-mobile's imperative API draws through the React 19 renderer registered there.
import '@/core/reactRender'

/**
 * Passed on from here so that importers of this page, such as its test, can build the same link.
 */
export { memberBillLink }

/** The consumption password is never shown: a set one reads as a row of dots. */
export const maskedPassword = (password: string): string => (password === '' ? '' : '••••••')

/**
 * Kept as one object and replaced whole, so the detail, the cards and the history on screen come
 * from the same reply.
 */
interface Loaded {
  detail: MemberDetailModel
  cards: MemberDetailCardModel[]
  history: HistoryBill[]
}

/** The member's detail, or null when the backend refused it. */
async function getMemberDetail(memberId: string): Promise<Loaded | null> {
  const { data: detail } = await getMyMemberInfoDetail(memberId)
  // A refusal arrives without data. Its message is not passed on; callers see only null.
  if (!detail) return null
  // The card list in the detail is still raw, so its entries become models here; the bill list is
  // turned into display lines once per load rather than at every render.
  return { detail, cards: detail.memberCardList.map(MemberDetailCardModel.forMap), history: historyBills(detail.consumeBillList) }
}

/**
 * `onAction` chooses by `key`, so a new entry here also needs a branch there. The text is for
 * display only.
 */
const MENU = [
  { key: 'modify', text: '修改会员信息' },
  { key: 'share', text: '分享消费账单' },
  { key: 'qrcode', text: '会员二维码' },
  { key: 'resetLink', text: '重置链接' },
  { key: 'delete', text: <span className="glt-detail-menu-danger">删除会员</span> },
]
/** With 预约管理: a booking for this member. */
const BOOK_ACTION = { key: 'book', text: '预约' }

/**
 * `MemberDetailPage`: a member's data, cards and bill history, loaded whenever the page becomes
 * visible. From here: recharge a card, bill the member, edit, share the history, delete.
 */
export function MemberDetailPage({ member }: { member: MemberModel }) {
  const route = useRoute()
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  // Undefined until the first load succeeds, and again after a refused one. The rows below then
  // show empty strings, and the actions that need the detail do nothing.
  const detail = loaded?.detail

  const loadData = async () => {
    // The result is stored even when it is null, so a refused reload clears values that were on
    // screen before.
    setLoaded(await getMemberDetail(member.id))
  }

  useVisible(() => {
    void loadData()
  })

  // Sends the recharge once the checkout dialog is confirmed. `employee` is null when "不选择" was
  // picked, and `belongTo` then goes out empty. The loaded remark travels with the request.
  const confirm = async (card: VIPCardModel, employee: Employee | null) => {
    const { code } = await addMemberRecharge(member.id, detail?.remark ?? '', card, employee)
    if (code !== ReplyCode.ok) return
    void loadData()
    showConfirmation('充值成功!')
  }

  // Picks first, then shows the amount; nothing is sent until the dialog's confirmation calls
  // `confirm`. A null from the picker means the user backed out, whereas a null employee inside
  // the pair is a valid choice and leaves the name in the dialog empty.
  const charge = async () => {
    const picked = await pickCardAndEmployee()
    if (!picked) return
    const [card, employee] = picked
    await showCheckoutQR({
      title: '应付金额：',
      amountText: cardPriceText(card),
      itemsText: card.name,
      name: employee?.name ?? '',
      confirm: () => void confirm(card, employee),
    })
  }

  const deleteMem = async () => {
    const { code, msg } = await postDeleteMember(member.id)
    if (code !== ReplyCode.ok) {
      showMessage(msg)
      return
    }
    // Reached only after an ok code, since the opener receives "delete" as the page's result. A
    // refusal keeps the page open with its message.
    route.pop('delete')
    showConfirmation('删除成功!')
  }

  const deleteMember = async () => {
    if (await confirmDialog('确定删除该会员吗？')) await deleteMem()
  }

  const toShare = () => {
    // The link is built from `uuid` and the share title from the name, so both must be loaded and
    // not empty.
    if (!detail?.uuid || !detail.name) return
    void weChat.shareWebPage({ url: memberBillLink(detail.uuid), title: detail.name, description: '分享会员账单' })
  }

  /** 会员二维码: the member's page as a QR code, drawn here (the drawing code loads on first use). */
  const showQRCode = async () => {
    // The link needs the `uuid`, so there is no dialog before the detail is in. This check also
    // lets the code below read `detail` without further guards.
    if (!detail?.uuid) return
    const { MemberQRCode } = await import('./memberQRCode')
    Dialog.show({
      content: <MemberQRCode name={detail.name} url={memberBillLink(detail.uuid)} />,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [{ key: 'close', text: '关闭' }],
    })
  }

  /** 重置链接: a new address for the member's page; links shared before stop working at once. */
  const resetLink = async () => {
    if (!detail) return
    if (!(await confirmDialog('重置后，之前分享的链接和二维码将立即失效，确定重置吗？'))) return
    const { code, msg } = await resetMemberLink(member.id)
    if (code !== ReplyCode.ok) {
      showMessage(msg)
      return
    }
    // The reload matters for more than display: sharing and the QR code take `uuid` from the
    // loaded detail, so until it arrives they would still use the address that was just replaced.
    void loadData()
    showConfirmation('重置成功!')
  }

  const toModifyMemInfo = async () => {
    if (!detail) return
    // The edit page starts from the detail loaded here. `push` resolves when that page closes:
    // "update" after a save leads to a reload, while a return without a result skips this one.
    const result = await push<string>(<LazyMemberDetailModifyPage memberId={member.id} detail={detail} />)
    if (result) void loadData()
  }

  const submit = () => {
    // The detail reloads when this page becomes visible again.
    void push(<LazyMembershipConsumptionPage memberId={member.id} />)
  }

  // Decides below whether the menu gets the booking entry.
  const profile = useUserController((state) => state.userInfo)

  // Routes a tapped menu entry to its action by key. Booking checks `detail` here because it
  // passes on the loaded name and phone; the other actions do their own checks.
  const onAction = (key: string | number | undefined) => {
    if (key === 'modify') void toModifyMemInfo()
    else if (key === 'share') toShare()
    else if (key === 'qrcode') void showQRCode()
    else if (key === 'resetLink') void resetLink()
    else if (key === 'delete') void deleteMember()
    else if (key === 'book' && detail)
      void openPage('NewBookingPage', { member: { id: member.id, name: detail.name, phone: detail.phone } })
  }

  // Users who may use booking get "预约" as the first entry, ahead of the fixed ones.
  const menu = (
    <Popover.Menu
      actions={mayUse(profile, 'booking') ? [BOOK_ACTION, ...MENU] : MENU}
      placement="bottom-end"
      trigger="click"
      onAction={(action) => onAction(action.key)}
      className="glt-detail-menu"
    >
      <button type="button" className="glt-detail-menu-button" aria-label="更多">
        <MoreOutline />
      </button>
    </Popover.Menu>
  )

  // With nothing loaded the page still draws in full: empty values, no card tiles or history
  // lines, and the stored-value tile reading "剩余金额：元".
  return (
    <div className="glt-member-page">
      <TitleBar title="会员详情" background="transparent" right={menu} />
      <div className="glt-member-page-body glt-detail-body">
        <FormSection title="姓名/电话">
          <FormRow label="会员姓名">{detail?.name ?? ''}</FormRow>
          <FormRow label="手机号码">{detail?.phone ?? ''}</FormRow>
        </FormSection>
        <FormSection title="其他">
          <FormRow label="会员折扣">{detail ? discountText(detail.discount) : ''}</FormRow>
          <FormRow label="会员生日">{detail?.birth ?? ''}</FormRow>
          <FormRow label="消费密码">{maskedPassword(detail?.consumePassword ?? '')}</FormRow>
          <FormRow label="备注说明">{detail?.remark ?? ''}</FormRow>
        </FormSection>
        <section className="glt-member-section">
          <h2 className="glt-member-section-title">会员卡</h2>
          <ul className="glt-detail-cards" aria-label="会员卡">
            {loaded?.cards.map((card) => (
              <li key={card.id} className="glt-detail-card">
                <span>{`项目：${card.name}`}</span>
                <span>{`剩余次数：${card.num}次`}</span>
              </li>
            ))}
            <li className="glt-detail-card glt-detail-card-stored">
              <span>储值卡</span>
              <span>{`剩余金额：${detail?.balance ?? ''}元`}</span>
            </li>
          </ul>
        </section>
        <section className="glt-member-section">
          <h2 className="glt-member-section-title">历史账单</h2>
          <ul className="glt-form-card glt-detail-history" aria-label="历史账单">
            {loaded?.history.map((line, index) => (
              // The lines have no id of their own and are rebuilt whole at every load.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index} className="glt-detail-history-line">
                <span className="glt-detail-history-text">
                  <span className="glt-detail-history-url">{line.url}</span>
                  <span className="glt-detail-history-title">{line.title}</span>
                </span>
                <span className="glt-detail-history-time">{line.time}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <div className="glt-detail-actions">
        <button type="button" className="glt-form-button" onClick={() => void charge()}>
          充值
        </button>
        <button type="button" className="glt-form-button" onClick={submit}>
          消费
        </button>
      </div>
    </div>
  )
}

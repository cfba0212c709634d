import { BillType } from '@guilitong/contract'
import type { billJson } from '../../modules/bills/serialize.ts'
import { maskPhone } from '../../modules/members/serialize.ts'
import type { sharedBillView } from './service.ts'

export type BillJson = ReturnType<typeof billJson>

/** What the member's own page shows (lines newest first); every text is escaped when it is written out. */
export type MemberPageView = NonNullable<Awaited<ReturnType<typeof sharedBillView>>>

/** One line of the member's ledger as its page shows it, with what was left after it. */
export type LedgerLineView = MemberPageView['lines'][number]

export interface BillLine {
  time: string
  kind: string
  amount: string
  detail: string
  employee: string
  after: string
  voided: boolean
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

export { maskPhone }

const KINDS: Record<number, string> = {
  [BillType.storedValueCardSale]: '储值卡充值',
  [BillType.countCardSale]: '次卡充值',
  [BillType.balancePayment]: '余额支付',
  [BillType.countCardUse]: '次卡支付',
  [BillType.directPayment]: '直接支付',
  [BillType.openingImport]: '期初导入',
}

function giftText(bill: BillJson): string {
  const gift = bill.prepareCard.gift
  return typeof gift === 'number' && gift > 0 ? ` 赠送¥${gift.toFixed(2)}` : ''
}

/** The rule of the shop for payments from the balance, as the page states it. */
export const spendingRule = (giftFirst: boolean): string =>
  giftFirst ? '余额消费时先扣赠送金额，再扣本金' : '余额消费时先扣本金，再扣赠送金额'

/** One ledger line: when, what kind, how much, what for, who served, and what is left after it. */
export function billLine(line: LedgerLineView): BillLine {
  const { bill } = line
  const items = bill.consumeProjects.map((p) => `${p.name}×${p.num}`).join('、')
  const balance = `余额 ¥${line.balanceAfter}`
  const uses = `剩余 ${line.usesAfter ?? bill.num}次`
  const byType: Record<number, Pick<BillLine, 'amount' | 'detail' | 'after'>> = {
    [BillType.storedValueCardSale]: { amount: `+¥${bill.amount}`, detail: `${bill.name}${giftText(bill)}`, after: balance },
    [BillType.countCardSale]: { amount: `¥${bill.amount}`, detail: bill.name, after: uses },
    [BillType.balancePayment]: { amount: `-¥${bill.amount}`, detail: items, after: balance },
    [BillType.countCardUse]: { amount: `-${bill.cardConsumeNum}次`, detail: [bill.cardName, items].filter(Boolean).join(' '), after: uses },
    [BillType.directPayment]: { amount: `¥${bill.amount}`, detail: items, after: balance },
    // An import's opening balance, or one count card with its uses.
    [BillType.openingImport]: bill.cardName
      ? { amount: `+${bill.num}次`, detail: bill.cardName, after: uses }
      : { amount: `+¥${bill.amount}`, detail: '期初余额', after: balance },
  }
  const shown = byType[bill.type] ?? { amount: `¥${bill.amount}`, detail: bill.name, after: '' }
  return {
    time: bill.createTime,
    kind: KINDS[bill.type] ?? '其他',
    // Who served, else who entered the bill.
    employee: bill.employeeName ? `服务：${bill.employeeName}` : bill.createName ? `经办：${bill.createName}` : '',
    voided: line.voided,
    ...shown,
  }
}

// Kept short: a page of 100 lines stays well under 30 KB.
const STYLE = `*{box-sizing:border-box}
body{margin:0;background:#f5f5f5;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
header{background:#F9DE4F;padding:16px 16px 44px;display:flex;gap:12px;align-items:center}
header img,header .logo{width:48px;height:48px;border-radius:50%;background:#fff;object-fit:cover;flex:none;display:flex;align-items:center;justify-content:center;font-weight:bold;color:#c07a12}
header .shop{font-size:14px;color:#6b5a00}
header h1{margin:0;font-size:20px;word-break:break-all}
header .phone{font-size:13px;color:#6b5a00}
main{padding:0 12px 24px;margin-top:-30px}
section{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h2{margin:0 0 6px;font-size:16px}
.balance{font-size:28px;font-weight:bold;color:#c07a12}
.parts{display:flex;gap:16px}
.muted,i{color:#999;font-size:13px;font-style:normal}
ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;gap:10px;padding:8px 0;border-top:1px solid #f0f0f0}
li:first-child{border-top:0}
li div{min-width:0;word-break:break-all}
li div+div{text-align:right;white-space:nowrap;flex:none}
.v strong,.v div+div>span{text-decoration:line-through;color:#999}
.tag{color:#e54d42;font-size:12px;border:1px solid #e54d42;border-radius:3px;padding:0 3px;margin-left:4px}
.empty{color:#999;text-align:center;padding:12px 0}
nav{display:flex;justify-content:space-between;padding:4px 2px}
nav a{color:#c07a12}
.notfound{margin-top:24px}`

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

function cardRows(cards: MemberPageView['cards']): string {
  if (cards.length === 0) return '<div class="empty">暂无次卡</div>'
  return `<ul>${cards.map((c) => `<li><div>${escapeHtml(c.name)}</div><div>剩余 ${c.usesLeft}次</div></li>`).join('\n')}</ul>`
}

function ledgerRows(lines: LedgerLineView[]): string {
  if (lines.length === 0) return '<div class="empty">暂无账单</div>'
  const rows = lines.map(billLine).map((b) => {
    const detail = [b.detail, b.employee].filter(Boolean).join(' · ')
    const tag = b.voided ? '<span class="tag">已撤销</span>' : ''
    return `<li${b.voided ? ' class="v"' : ''}><div><strong>${escapeHtml(b.kind)}</strong>${tag}<br><i>${escapeHtml(detail)}</i><br><i>${escapeHtml(b.time)}</i></div><div><span>${escapeHtml(b.amount)}</span><br><i>${escapeHtml(b.after)}</i></div></li>`
  })
  return `<ul>${rows.join('\n')}</ul>`
}

function pager(view: MemberPageView): string {
  if (view.pages <= 1) return ''
  const link = (n: number, text: string) => `<a href="?uuid=${encodeURIComponent(view.uuid)}&amp;page=${n}">${text}</a>`
  const newer = view.page > 1 ? link(view.page - 1, '‹ 较新的记录') : '<span></span>'
  const older = view.page < view.pages ? link(view.page + 1, '更早的记录 ›') : '<span></span>'
  return `<nav>${newer}<span class="muted">${view.page}/${view.pages}</span>${older}</nav>`
}

/** The member's own page: shop, member, balance in its parts, count cards and the ledger. */
export function renderMemberBillPage(view: MemberPageView): string {
  const logo = view.logo
    ? `<img src="${escapeHtml(view.logo)}" alt="">`
    : `<div class="logo">${escapeHtml([...view.shopName][0] ?? '店')}</div>`
  return page(
    `${view.memberName}的会员账单`,
    `<header>${logo}<div>
<div class="shop">${escapeHtml(view.shopName)}</div>
<h1>${escapeHtml(view.memberName)}</h1>
<div class="phone">${escapeHtml(maskPhone(view.phone))}</div>
</div></header>
<main>
<section><h2>储值余额</h2><div class="balance">¥${escapeHtml(view.balance)}</div>
<div class="parts"><span>本金 ¥${escapeHtml(view.principal)}</span><span>赠送 ¥${escapeHtml(view.gift)}</span></div>
<div class="muted">${spendingRule(view.giftFirst)}</div></section>
<section><h2>次卡</h2>
${cardRows(view.cards)}
</section>
<section><h2>消费账单</h2>
${ledgerRows(view.lines)}
${pager(view)}
</section>
</main>`,
  )
}

export const LINK_EXPIRED = '链接已失效'

export function renderNotFoundPage(): string {
  return page('会员账单', `<main class="notfound"><section><div class="empty">${LINK_EXPIRED}</div></section></main>`)
}

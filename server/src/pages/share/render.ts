import type { billJson } from '../../modules/bills/serialize.ts'

export type BillJson = ReturnType<typeof billJson>

/** What the member's shared bill page shows; every text is escaped when it is written out. */
export interface MemberBillView {
  shopName: string
  memberName: string
  phone: string
  balance: string
  cards: { name: string; usesLeft: number }[]
  bills: BillJson[]
}

export interface BillLine {
  time: string
  kind: string
  amount: string
  detail: string
  after: string
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** 13812341234 → 138****1234; short numbers keep only their last two characters. */
export function maskPhone(phone: string): string {
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return phone.length > 2 ? `****${phone.slice(-2)}` : '****'
}

const KINDS: Record<number, string> = { 1: '储值卡充值', 2: '次卡充值', 3: '余额支付', 4: '次卡支付', 5: '直接支付', 6: '期初导入' }

function giftText(bill: BillJson): string {
  const gift = bill.prepareCard.gift
  return typeof gift === 'number' && gift > 0 ? ` 赠送¥${gift.toFixed(2)}` : ''
}

/** One history entry: when, what kind, how much, what for, and what is left after it. */
export function billLine(bill: BillJson): BillLine {
  const items = bill.consumeProjects.map((p) => `${p.name}×${p.num}`).join('、')
  const byType: Record<number, Pick<BillLine, 'amount' | 'detail' | 'after'>> = {
    1: { amount: `¥${bill.amount}`, detail: `${bill.name}${giftText(bill)}`, after: `余额 ¥${bill.balance}` },
    2: { amount: `¥${bill.amount}`, detail: bill.name, after: `剩余 ${bill.num}次` },
    3: { amount: `¥${bill.amount}`, detail: items, after: `余额 ¥${bill.balance}` },
    4: { amount: `${bill.cardConsumeNum}次`, detail: [bill.cardName, items].filter(Boolean).join(' '), after: `剩余 ${bill.num}次` },
    5: { amount: `¥${bill.amount}`, detail: items, after: '' },
    // An import's opening balance, or one count card with its uses.
    6: bill.cardName
      ? { amount: `${bill.num}次`, detail: bill.cardName, after: `剩余 ${bill.num}次` }
      : { amount: `¥${bill.amount}`, detail: '期初余额', after: `余额 ¥${bill.balance}` },
  }
  const shown = byType[bill.type] ?? { amount: `¥${bill.amount}`, detail: bill.name, after: '' }
  return { time: bill.createTime, kind: KINDS[bill.type] ?? '其他', ...shown }
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f5;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
header{background:#F9DE4F;padding:20px 16px 48px}
header .shop{font-size:14px;color:#6b5a00}
header h1{margin:4px 0 0;font-size:22px;word-break:break-all}
header .phone{font-size:14px;color:#6b5a00}
main{padding:0 12px 24px;margin-top:-32px}
section{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h2{margin:0 0 8px;font-size:16px}
.balance{font-size:28px;font-weight:bold;color:#c07a12}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-top:1px solid #f0f0f0}
.row:first-of-type{border-top:0}
.row .main{min-width:0;word-break:break-all}
.row .side{text-align:right;white-space:nowrap}
.muted{color:#999;font-size:13px}
.empty{color:#999;text-align:center;padding:12px 0}
.notfound{margin-top:24px}
`

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

function cardRows(cards: MemberBillView['cards']): string {
  if (cards.length === 0) return '<div class="empty">暂无次卡</div>'
  return cards
    .map((c) => `<div class="row"><div class="main">${escapeHtml(c.name)}</div><div class="side">剩余 ${c.usesLeft}次</div></div>`)
    .join('\n')
}

function billRows(bills: BillJson[]): string {
  if (bills.length === 0) return '<div class="empty">暂无账单</div>'
  return bills
    .map(billLine)
    .map(
      (b) => `<div class="row">
<div class="main">${escapeHtml(b.kind)}<div class="muted">${escapeHtml(b.detail)}</div><div class="muted">${escapeHtml(b.time)}</div></div>
<div class="side">${escapeHtml(b.amount)}<div class="muted">${escapeHtml(b.after)}</div></div>
</div>`,
    )
    .join('\n')
}

/** The member's bill page: shop, member, balance, count cards and the bill history. */
export function renderMemberBillPage(view: MemberBillView): string {
  return page(
    `${view.memberName}的会员账单`,
    `<header>
<div class="shop">${escapeHtml(view.shopName)}</div>
<h1>${escapeHtml(view.memberName)}</h1>
<div class="phone">${escapeHtml(maskPhone(view.phone))}</div>
</header>
<main>
<section><h2>储值余额</h2><div class="balance">¥${escapeHtml(view.balance)}</div></section>
<section><h2>次卡</h2>
${cardRows(view.cards)}
</section>
<section><h2>消费账单</h2>
${billRows(view.bills)}
</section>
</main>`,
  )
}

export function renderNotFoundPage(): string {
  return page('会员账单', '<main class="notfound"><section><div class="empty">会员不存在或已删除</div></section></main>')
}

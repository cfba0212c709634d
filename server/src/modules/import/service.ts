import { ImportFields, type ImportMapping, type ImportRecord, type ImportReply } from '@guilitong/contract'
import { localDateTime } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { dataKey } from '../../dataKey.ts'
import { IMPORT_HASH_INDEX } from '../../db/migrations/011_imports.ts'
import type { Queryer } from '../../db/queryer.ts'
import { type UniqueIndex, violates } from '../../db/uniqueIndex.ts'
import { AppError, refuse } from '../../envelope.ts'
import { fenText } from '../../money.ts'
import type { Cell } from '../../sheets/cells.ts'
import { readCsv } from '../../sheets/csvReader.ts'
import { type ReadRow, SheetError } from '../../sheets/reading.ts'
import { readXlsx } from '../../sheets/xlsxReader.ts'
import { xlsxBytes } from '../../sheets/xlsxWriter.ts'
import { writeAudit } from '../audit/create.ts'
import { importNote, importVoidNote } from '../audit/notes.ts'
import { operatorName } from '../auth/service.ts'
import { insertOpeningBills, type OpeningBill } from '../bills/create.ts'
import { insertMemberCards, insertMembers, type NewMember } from '../members/create.ts'
import { MEMBER_PHONE } from '../members/repository.ts'
import { chosenMapping, matchHeaders } from './columns.ts'
import { insertImport } from './create.ts'
import {
  countCardTemplates,
  existingPhones,
  findImport,
  importExists,
  importedMembersHaveOtherBills,
  listImports,
  liveImportWithHash,
  markImportedMembersDeleted,
  markImportVoided,
  recountCardsOfShop,
  takeBackOpenings,
  voidImportBills,
} from './repository.ts'
import { type ImportedMember, type ImportPlan, phonesOf, planImport } from './rows.ts'

/** The largest file an import takes. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '文件不能超过 5 MB'
export const NO_FILE = '请选择要导入的文件（.xlsx 或 .csv）'
export const IMPORTED_BEFORE = (at: string) =>
  at === '' ? '同样内容的文件已导入过，不会重复导入' : `同样内容的文件已于 ${at} 导入过，不会重复导入`
const PHONE_TAKEN_MEANWHILE = '导入期间有会员登记了表中的手机号，请重新导入'
const MEMBERS_PER_INSERT = 1000

export interface ImportInput {
  file: Buffer
  fileName: string
  /** The column of each field as the user chose it; null: as matched by the headers. */
  mapping: Record<string, number | null> | null
  dryRun: boolean
}

/** The rows of an uploaded file: an .xlsx (a zip) or else a .csv; an old .xls is refused with advice. */
export function readSheet(file: Buffer): ReadRow[] {
  try {
    if (file.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) return readXlsx(file)
    if (file.subarray(0, 4).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0]))) refuse('请在 Excel 中另存为 .xlsx 或 .csv 后再导入')
    return readCsv(file)
  } catch (error) {
    if (error instanceof SheetError) return refuse(error.message)
    throw error
  }
}

/** Reads and checks an uploaded file against the shop's members and count cards. */
async function planOf(db: Queryer, shopId: number, input: ImportInput) {
  const rows = readSheet(input.file)
  const header = rows.find((r) => r.row === 1)
  if (!header || header.cells.every((c) => !c?.text.trim())) refuse('第 1 行应为表头（姓名、手机号……）')
  const headers = Array.from(header!.cells, (c) => c?.text.trim() ?? '')
  const mapping = chosenMapping(matchHeaders(headers), input.mapping, headers.length)
  const [templates, existing] = await Promise.all([countCardTemplates(db, shopId), existingPhones(db, shopId, phonesOf(rows, mapping))])
  return { plan: planImport(rows, mapping, templates, existing), headers, mapping }
}

function reply(plan: ImportPlan, headers: string[], mapping: ImportMapping, importId: number | null): ImportReply {
  return {
    rows: plan.rows,
    members: plan.members.length,
    balance: fenText(plan.balanceFen),
    cards: plan.cards,
    uses: plan.uses,
    problems: plan.problems,
    importId: importId === null ? '' : String(importId),
    skipped: plan.skipped,
    headers,
    mapping,
  }
}

/** One live import per content and shop. */
const SAME_CONTENT: UniqueIndex = { name: IMPORT_HASH_INDEX, columns: 'imports.shop_id, imports.rows_hash' }

/**
 * `import/members`: a dry run answers what the file would create and what is wrong with it; an
 * import writes it all in one transaction, or nothing when any row (other than an existing
 * member's) has a problem. The opening balances and uses become opening bills (期初导入), which
 * no figure counts. The same content is imported once while that import stands.
 */
export async function importMembers(ctx: AppContext, caller: Caller, input: ImportInput, now = new Date()): Promise<ImportReply> {
  const { shopId } = caller
  const { plan, headers, mapping } = await planOf(ctx.db, shopId, input)
  const before = await liveImportWithHash(ctx.db, shopId, plan.hash)
  if (before) refuse(IMPORTED_BEFORE(localDateTime(before.created_at, ctx.settings.timeZone)))
  if (input.dryRun || plan.blocking > 0 || plan.members.length === 0) return reply(plan, headers, mapping, null)
  try {
    const importId = await ctx.db.transaction().execute((trx) => writeImport(ctx, trx, caller, input.fileName, plan, now))
    return reply(plan, headers, mapping, importId)
  } catch (error) {
    if (error instanceof AppError) throw error
    if (violates(error, SAME_CONTENT)) {
      // Inside a caller's transaction (an import with an `Idempotency-Key`) PostgreSQL reads
      // nothing more after the refused insert: the message then goes without the time.
      const first = await liveImportWithHash(ctx.db, shopId, plan.hash).catch(() => undefined)
      refuse(IMPORTED_BEFORE(first ? localDateTime(first.created_at, ctx.settings.timeZone) : ''))
    }
    if (violates(error, MEMBER_PHONE)) refuse(PHONE_TAKEN_MEANWHILE)
    throw error
  }
}

async function writeImport(ctx: AppContext, trx: Queryer, caller: Caller, fileName: string, plan: ImportPlan, now: Date): Promise<number> {
  const { shopId } = caller
  const at = now.toISOString()
  const operator = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
  const record = {
    shopId,
    rowsHash: plan.hash,
    fileName: fileName.slice(0, 100),
    members: plan.members.length,
    balanceFen: plan.balanceFen,
    cards: plan.cards,
    uses: plan.uses,
    operator,
    createdAt: at,
  }
  const importId = await insertImport(trx, record)
  await writeAudit(
    trx,
    caller,
    importNote({
      file_name: record.fileName,
      members: record.members,
      balance_fen: record.balanceFen,
      cards: record.cards,
      uses: record.uses,
    }),
    now,
  )
  const key = dataKey(ctx.settings)
  for (let i = 0; i < plan.members.length; i += MEMBERS_PER_INSERT) {
    const batch = plan.members.slice(i, i + MEMBERS_PER_INSERT)
    const ids = await insertMembers(
      trx,
      key,
      batch.map((m) => newMember(shopId, m, caller.accountId, at)),
    )
    const cards = batch.flatMap((m, j) => m.cards.map((c) => ({ member: { id: ids[j]!, name: m.name }, card: c })))
    const cardIds = await insertMemberCards(
      trx,
      cards.map(({ member, card }) => ({
        shopId,
        memberId: member.id,
        templateId: card.template.id,
        serviceItemId: card.template.serviceItemId,
        name: card.template.name,
        usesLeft: card.uses,
        takeFen: card.template.takeFen,
        createdAt: at,
      })),
    )
    const bills: OpeningBill[] = [
      ...batch.map((m, j) => ({ memberId: ids[j]!, memberName: m.name, balanceFen: m.balanceFen, card: null })),
      ...cards.map(({ member, card }, k) => ({
        memberId: member.id,
        memberName: member.name,
        balanceFen: 0,
        card: { id: cardIds[k]!, name: card.template.name, uses: card.uses, templateId: card.template.id },
      })),
    ]
    await insertOpeningBills(trx, { shopId, importId, at: now, timeZone: ctx.settings.timeZone, operator }, bills)
  }
  return importId
}

const newMember = (shopId: number, m: ImportedMember, accountId: number, at: string): NewMember => ({
  shopId,
  name: m.name,
  phone: m.phone,
  discount: m.discount,
  birth: m.birth,
  remark: m.remark,
  balanceFen: m.balanceFen,
  createdByAccountId: accountId,
  createdAt: at,
})

/**
 * Voids a whole import while nothing happened to its members since: its members leave the
 * register, their opening balances and uses are taken back, its opening bills are voided, and the
 * same file may be imported again. Refused once
 * any of its members has another bill (a checkout, a recharge), and nothing changes.
 */
export async function voidImport(ctx: AppContext, caller: Caller, importId: number, now = new Date()): Promise<void> {
  const { shopId } = caller
  const at = now.toISOString()
  await ctx.db.transaction().execute(async (trx) => {
    const by = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
    if (!(await markImportVoided(trx, shopId, importId, by.name, at))) {
      refuse((await importExists(trx, shopId, importId)) ? '这次导入已撤销' : '导入记录不存在')
    }
    await markImportedMembersDeleted(trx, shopId, importId, at)
    if (await importedMembersHaveOtherBills(trx, shopId, importId)) refuse('导入的会员已有新的账单，不能撤销这次导入')
    await takeBackOpenings(trx, shopId, importId, at)
    await voidImportBills(trx, shopId, importId, by, at)
    await recountCardsOfShop(trx, shopId)
    const record = await findImport(trx, shopId, importId)
    if (record) await writeAudit(trx, caller, importVoidNote(record), now)
  })
}

/** The shop's last imports, newest first. */
export async function importList(ctx: AppContext, caller: Caller): Promise<ImportRecord[]> {
  const rows = await listImports(ctx.db, caller.shopId, 50)
  return rows.map((r) => ({
    id: String(r.id),
    fileName: r.file_name,
    members: r.members,
    balance: fenText(r.balance_fen),
    cards: r.cards,
    uses: r.uses,
    createTime: localDateTime(r.created_at, ctx.settings.timeZone),
    createName: r.operator_name,
    voided: r.voided_at !== null,
  }))
}

/** The template: the header row and one example row, with a count card of the shop when it has one. */
export async function templateFile(ctx: AppContext, caller: Caller): Promise<AsyncGenerator<Uint8Array>> {
  const templates = await countCardTemplates(ctx.db, caller.shopId)
  const card = [...templates.values()][0]?.name ?? '洗剪吹10次'
  const example: Cell[] = ['张三', '13800000000', '9.5', '3/15', '老顾客', { money: 20000 }, card, { count: 5 }]
  const columns = ImportFields.map((f) => ({ header: f.header, width: f.key === 'phone' ? 13 : f.key === 'cardName' ? 14 : 8 }))
  async function* rows() {
    yield [example]
  }
  return xlsxBytes('会员', columns, rows(), ctx.settings.timeZone)
}

import type { Generated } from 'kysely'

/**
 * Table types. Money columns end in `_fen` and hold integer fen; times are ISO-8601 UTC texts;
 * `day` columns hold the shop-local calendar day (YYYY-MM-DD). Booleans are 0/1.
 */
export interface ShopTable {
  id: Generated<number>
  name: string
  address: string
  phone: string
  logo: string
  weixin_code: string
  ali_code: string
  amount_a_fen: number
  amount_b_fen: number
  amount_c_fen: number
  is_demo: number
  /** 1: a payment from the balance spends the gift part first; 0: the principal first. */
  gift_first: Generated<number>
  /** Reminders: a stored-value balance below this is low; a count card with at most this many uses is nearly used up. */
  remind_balance_fen: Generated<number>
  remind_uses: Generated<number>
  /** Reminders: a member with no bill for more than this many days has lapsed. */
  remind_days: Generated<number>
  created_at: string
  updated_at: string
  /** Opening hours "HH:mm" and the step of the booking grid in minutes. */
  open_time: Generated<string>
  close_time: Generated<string>
  booking_step: Generated<number>
  /** Whether the public booking page is on; `shop_key` is its link key while it is, else null. */
  self_booking: Generated<number>
  shop_key: Generated<string | null>
}

/** A signed-in identity: a shop owner (WeChat) or an employee (phone + password). */
export interface AccountTable {
  id: Generated<number>
  shop_id: number
  /** 2 = owner, 3 = employee (the `systemType` the app reads). */
  system_type: number
  open_id: string | null
  union_id: string
  nickname: string
  avatar_url: string
  gender: number
  employee_id: number | null
  /** JSON object with the device details sent at the last sign-in. */
  device_json: string
  created_at: string
  last_login_at: string | null
  deleted_at: string | null
}

export interface SessionTable {
  id: Generated<number>
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string
  account_id: number
  shop_id: number
  created_at: string
  expires_at: string
}

export interface EmployeeTable {
  id: Generated<number>
  shop_id: number
  name: string
  phone: string
  /** scrypt$N$r$p$salt$hash */
  password_hash: string
  position: string
  /** JSON list of permitted functions. */
  function_list: string
  admin_tag: number
  /** 1: takes bookings (a column of the day view); 0: 不接受预约. */
  bookable: Generated<number>
  created_at: string
  updated_at: string
  deleted_at: string | null
}

export interface ServiceItemTable {
  id: Generated<number>
  shop_id: number
  name: string
  remark: string
  price_fen: number
  take_fen: number
  /** How long the service takes, in minutes (a multiple of 5). */
  minutes: Generated<number>
  created_at: string
  updated_at: string
  deleted_at: string | null
}

/** A card the shop sells: 1 = count card, 2 = stored-value card. */
export interface CardTemplateTable {
  id: Generated<number>
  shop_id: number
  name: string
  type: number
  price_fen: number
  gift_fen: number
  num: number | null
  service_item_id: number | null
  /** JSON list with the service item as it was when the template was made. */
  projects_json: string
  take_fen: number
  validday: number
  remark: string
  created_at: string
  deleted_at: string | null
}

export interface MemberTable {
  id: Generated<number>
  shop_id: number
  /** Random public id used by the shared bill page. */
  uuid: string
  name: string
  phone: string
  phone_last4: string
  discount: number
  birth: string
  /** The consumption password, encrypted at rest (see crypto/dataKey). */
  consume_password_enc: string
  remark: string
  /** Always `principal_fen + gift_fen`. */
  balance_fen: number
  /** The part of the balance paid in, and the part given as top-up bonuses. */
  principal_fen: Generated<number>
  gift_fen: Generated<number>
  /** 1 once the member has topped up a stored-value card. */
  stored_value: Generated<number>
  /** Time of the member's newest live bill. */
  last_bill_at: Generated<string | null>
  consume_amount_fen: number
  belong_to_employee_id: number | null
  created_by_account_id: number | null
  created_at: string
  updated_at: string
  deleted_at: string | null
}

/** A count card held by a member. */
export interface MemberCardTable {
  id: Generated<number>
  shop_id: number
  member_id: number
  template_id: number | null
  service_item_id: number | null
  name: string
  uses_left: number
  /** Commission per use, in fen. */
  take_fen: number
  created_at: string
  updated_at: string
}

/**
 * One bill. `type`: 1 stored-value card sale, 2 count card sale, 3 paid from the balance,
 * 4 paid with a count card, 5 paid directly. `sale_kind` tells card sales apart:
 * 'open' at registration, 'renew' at a later recharge.
 */
export interface BillTable {
  id: Generated<number>
  shop_id: number
  type: number
  sale_kind: string | null
  member_id: number | null
  member_name: string
  amount_fen: number
  balance_after_fen: number | null
  member_card_id: number | null
  card_name: string
  card_consume_num: number
  card_num_after: number
  prepare_card_id: number | null
  /** JSON object: the card template as sold. */
  prepare_card_json: string
  consume_method: number
  employee_id: number | null
  employee_name: string
  /** Commission credited to the employee, in fen. */
  draw_fen: number
  remark: string
  operator_account_id: number | null
  operator_name: string
  created_at: string
  day: string
  /** When the bill was voided; a voided bill counts nowhere. */
  deleted_at: string | null
  voided_by_account_id: Generated<number | null>
  voided_by_name: Generated<string>
  /** When a bill made offline reached the server; NULL when it was received as it was made. */
  received_at: Generated<string | null>
  /** The change this bill made to the member's principal and gift parts (a top-up > 0, a payment < 0). */
  principal_fen: Generated<number>
  gift_fen: Generated<number>
  /** The member import that wrote this opening bill (type 6); null for every other bill. */
  import_id: Generated<number | null>
}

/** One member import: its rows' hash (the same content is imported once) and what it created. */
export interface ImportTable {
  id: Generated<number>
  shop_id: number
  rows_hash: string
  file_name: string
  members: number
  balance_fen: number
  cards: number
  uses: number
  operator_account_id: number | null
  operator_name: string
  created_at: string
  voided_at: string | null
  voided_by_name: Generated<string>
}

export interface BillItemTable {
  id: Generated<number>
  shop_id: number
  bill_id: number
  service_item_id: number | null
  name: string
  price_fen: number
  num: number
}

export interface ActivationTable {
  id: Generated<number>
  shop_id: number | null
  account_id: number | null
  type: string
  imei: string
  ip: string
  ua: string
  event_type: number
  created_at: string
}

/** Access tokens issued by the local WeChat open-platform stand-in. */
export interface WxTokenTable {
  id: Generated<number>
  token_hash: string
  open_id: string
  union_id: string
  nickname: string
  created_at: string
  expires_at: string
}

export interface FileTable {
  id: Generated<number>
  shop_id: number
  /** Random public name under /files/. */
  name: string
  content_type: string
  size: number
  data: Buffer
  created_at: string
}

/** One picture a shop uploaded, kept a day for the hourly limit. */
export interface UploadTable {
  id: Generated<number>
  shop_id: number
  at_ms: number
  size: number
}

export interface LoginAttemptTable {
  id: Generated<number>
  /** 'phone:<phone>' or 'ip:<address>' */
  subject: string
  at_ms: number
}

/** A video tutorial of this deployment, shown to every shop; `banner` 1 marks the highlighted one. */
export interface TutorialTable {
  id: Generated<number>
  title: string
  description: string
  /** Address of the cover picture; a path is below the server's own origin. */
  icon: string
  /** Address opened in the app's web page viewer. */
  video: string
  banner: number
  /** Lower first. */
  position: number
  /** Names a tutorial of the demo seed, which adds each one once; null for the others. */
  seed_key: string | null
  created_at: string
  deleted_at: string | null
}

/** Written feedback sent by an account of a shop. */
export interface AdviseTable {
  id: Generated<number>
  shop_id: number
  account_id: number
  content: string
  /** How to reach the sender, as typed (a WeChat id, a phone). */
  contact: string
  created_at: string
}

/** The pieces of a member's name for the member search (namePieces.ts). */
export interface MemberNamePieceTable {
  shop_id: number
  piece: string
  /** The member's name, so the pieces of one shop come out in the list's name order. */
  name: string
  member_id: number
}

/** The all-time figures of a shop, kept by triggers (migration 013) in the transaction of every change. */
export interface ShopTotalsTable {
  shop_id: number
  member_num: Generated<number>
  balance_fen: Generated<number>
  card_num: Generated<number>
  revenue_fen: Generated<number>
}

/**
 * A booking of one employee's time. `start_min`/`end_min`: minutes after the shop-local midnight
 * of `day`. `projects_json`: the items as booked (`[{id, name, minutes}]`). `status`: BookingStatus;
 * `source`: BookingSource. `cancel_key_hash`: SHA-256 of the customer's cancel key (public page).
 */
export interface BookingTable {
  id: Generated<number>
  shop_id: number
  day: string
  start_min: number
  end_min: number
  employee_id: number
  member_id: number | null
  name: string
  phone: string
  remark: string
  projects_json: string
  status: number
  source: number
  bill_id: number | null
  cancel_key_hash: string | null
  created_at: string
  created_by_account_id: number | null
  updated_at: string
  updated_by_account_id: number | null
  updated_by_name: string
}

/** Five minutes of an employee's day taken by a booking; the key refuses a second one. */
export interface BookingSlotTable {
  shop_id: number
  employee_id: number
  day: string
  minute: number
  booking_id: number
}

/** One public write, by 'ip:<address>' or 'phone:<shop>:<phone>'. */
export interface BookingAttemptTable {
  id: Generated<number>
  subject: string
  at_ms: number
}

/** A money request's `Idempotency-Key`, kept with the reply it was given. */
export interface IdempotencyKeyTable {
  id: Generated<number>
  shop_id: number
  idem_key: string
  route: string
  body_hash: string
  reply_json: string | null
  created_at: string
}

/** One entry of a shop's operation log; never changed once written. */
export interface AuditLogTable {
  id: Generated<number>
  shop_id: number
  created_at: string
  kind: string
  actor_account_id: number | null
  actor_employee_id: number | null
  actor_name: string
  action: string
  target: string
  before: string
  after: string
}

/** A reminder marked as handled (已联系): hidden while the member's reason for it is still `mark`. */
export interface MemberReminderTable {
  shop_id: number
  member_id: number
  kind: string
  mark: string
  marked_at: string
}

export interface Database {
  shops: ShopTable
  accounts: AccountTable
  sessions: SessionTable
  employees: EmployeeTable
  service_items: ServiceItemTable
  card_templates: CardTemplateTable
  members: MemberTable
  member_cards: MemberCardTable
  bills: BillTable
  bill_items: BillItemTable
  activations: ActivationTable
  wx_tokens: WxTokenTable
  files: FileTable
  uploads: UploadTable
  login_attempts: LoginAttemptTable
  tutorials: TutorialTable
  advises: AdviseTable
  member_name_pieces: MemberNamePieceTable
  bookings: BookingTable
  booking_slots: BookingSlotTable
  booking_attempts: BookingAttemptTable
  idempotency_keys: IdempotencyKeyTable
  audit_log: AuditLogTable
  imports: ImportTable
  member_reminders: MemberReminderTable
  shop_totals: ShopTotalsTable
}

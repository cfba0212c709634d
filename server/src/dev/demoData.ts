/*
 * Fixed tables that describe the demo shop: catalogue, staff, card templates, members and bill
 * remarks. The simulation draws from them with a seeded generator, and the seeding step writes the
 * same entries to the database, so an edit here changes both. String keys tie the tables together:
 * a member names a template, and a count card template names a service item. Because weighted
 * draws walk entries in order, reordering a table can change the generated bills just as changing
 * a weight does.
 */
import { CardType } from '@guilitong/contract'
/**
 * The demo shop that the trial account signs in to: a small hair salon. Amounts are in fen.
 * The members' bills are generated from these tables by `demoPlan.ts`.
 */

export const DEMO_SHOP = {
  name: '柜里通示范店',
  address: '上海市徐汇区示范路 88 号 1 楼',
  phone: '021-12345678',
  ownerNickname: '示范店主',
  quickAmountsFen: [3000, 6800, 12800],
}

export type ItemKey = 'wash' | 'style' | 'perm' | 'dye' | 'care' | 'scalp' | 'kids'

/**
 * `popularity` is a relative weight, not a percentage. The weights add up to 96, so a first pick
 * is `wash` with a chance of 40/96, about 42%. For a second item the first is taken out, which
 * after `wash` leaves a total of 56. `takeFen` is the commission for one unit, credited only when
 * the bill has an employee.
 */
export const DEMO_ITEMS: Record<ItemKey, { name: string; priceFen: number; takeFen: number; remark: string; popularity: number }> = {
  wash: { name: '洗剪吹', priceFen: 3800, takeFen: 800, remark: '洗发、精剪、吹干造型', popularity: 40 },
  style: { name: '精剪造型', priceFen: 6800, takeFen: 1500, remark: '设计师剪裁与造型', popularity: 14 },
  perm: { name: '烫发', priceFen: 26800, takeFen: 4000, remark: '含洗护，短发价格', popularity: 7 },
  dye: { name: '染发', priceFen: 23800, takeFen: 3500, remark: '植物染膏，短发价格', popularity: 9 },
  care: { name: '护理', priceFen: 12800, takeFen: 2000, remark: '深层滋养修护', popularity: 12 },
  scalp: { name: '头皮养护', priceFen: 9800, takeFen: 1500, remark: '头皮清洁与按摩', popularity: 8 },
  kids: { name: '儿童理发', priceFen: 2500, takeFen: 500, remark: '12岁以下', popularity: 6 },
}

/**
 * Seeding treats `manager` specially: that key receives the full function list and an account for
 * entering bills. The `share` weights below decide who serves a customer.
 */
export type EmployeeKey = 'manager' | 'stylist' | 'assistant'

/** The manager signs in with the phone and password of the demo settings; `phone` is used for the others. */
export const DEMO_EMPLOYEES: Record<EmployeeKey, { name: string; position: string; phone: string | null; share: number }> = {
  manager: { name: '张晓东', position: '店长', phone: null, share: 30 },
  stylist: { name: '李娜', position: '发型师', phone: '13800000002', share: 45 },
  assistant: { name: '王磊', position: '助理', phone: '13800000003', share: 25 },
}

/**
 * `sv500` and `sv1000` are also named directly by the simulation when a low balance is recharged:
 * a bill above the price of `sv500` buys `sv1000`, any other buys `sv500`.
 */
export type TemplateKey = 'sv500' | 'sv1000' | 'wash10' | 'care5'

/**
 * Kept as constants so that `typeof` can give the union below its two distinct `type` values.
 */
const STORED_VALUE = CardType.storedValueCard
const COUNT = CardType.countCard

/**
 * `type` tells the two shapes apart: test it before reading `giftFen`, or `num` and `item`.
 */
export type DemoTemplate =
  | { name: string; type: typeof STORED_VALUE; priceFen: number; giftFen: number; takeFen: number }
  | { name: string; type: typeof COUNT; priceFen: number; num: number; item: ItemKey; takeFen: number }

/**
 * A stored-value sale credits price plus gift, so `sv500` costs 50000 and adds 60000 to the
 * balance. That exceeds the largest bill it is bought for, so the payment after a recharge can't
 * overdraw. For count cards, `takeFen` here is the commission on selling the card, while each use
 * pays the commission of its item: 1500 for selling `wash10`, then 800 per use.
 */
export const DEMO_TEMPLATES: Record<TemplateKey, DemoTemplate> = {
  sv500: { name: '500元储值卡', type: STORED_VALUE, priceFen: 50000, giftFen: 10000, takeFen: 2000 },
  sv1000: { name: '1000元储值卡', type: STORED_VALUE, priceFen: 100000, giftFen: 30000, takeFen: 4000 },
  wash10: { name: '洗剪吹10次卡', type: COUNT, priceFen: 30000, num: 10, item: 'wash', takeFen: 1500 },
  care5: { name: '护理5次卡', type: COUNT, priceFen: 56000, num: 5, item: 'care', takeFen: 2500 },
}

/**
 * A member is known to the plan by its position in the list below, which bills and cards refer to.
 * `joinedDaysAgo` must be a whole number from 0 to 29, because the simulation registers members
 * only on those days and throws for one who never registered.
 */
export interface DemoMember {
  name: string
  phone: string
  /**
   * Percentage of the list price that is paid: 100 is full price, and 88 turns 3800 into 3344.
   */
  discount: number
  /** month/day, as the app enters it */
  birth: string
  /**
   * Only stored with the member; the simulation pays from the balance without consulting it.
   */
  consumePassword: string
  remark: string
  /** The card bought at registration. */
  card: TemplateKey
  /** Registered this many days before today. */
  joinedDaysAgo: number
}

/**
 * The arguments are positional, and `birth`, `consumePassword` and `remark` are neighbouring
 * strings, so swapping them still compiles.
 */
const member = (
  name: string,
  phone: string,
  discount: number,
  birth: string,
  consumePassword: string,
  remark: string,
  card: TemplateKey,
  joinedDaysAgo: number,
): DemoMember => ({ name, phone, discount, birth, consumePassword, remark, card, joinedDaysAgo })

// biome-ignore format: one member per line reads as a table
export const DEMO_MEMBERS: DemoMember[] = [
  member('陈静',   '13681726354', 100, '3/12',  '',       '喜欢短发',         'sv500',  29),
  member('刘洋',   '13912458870', 100, '7/8',   '',       '',                 'wash10', 29),
  member('赵敏',   '15021837746', 88,  '11/23', '666888', '每月烫染',         'sv1000', 29),
  member('孙丽华', '18621459032', 100, '1/30',  '',       '',                 'sv500',  29),
  member('周杰',   '13764120985', 100, '9/1',   '',       '周末到店',         'wash10', 29),
  member('吴婷婷', '15800273641', 90,  '5/20',  '',       '头皮敏感，用温和洗发水', 'care5', 29),
  member('郑浩',   '13501928374', 100, '12/5',  '',       '',                 'sv500',  29),
  member('王芳',   '18817364520', 85,  '2/14',  '520520', '老顾客',           'sv1000', 29),
  member('冯雪',   '15921047783', 100, '6/18',  '',       '',                 'wash10', 27),
  member('何俊',   '13818265094', 100, '10/10', '',       '',                 'sv500',  26),
  member('许雯',   '13611839027', 90,  '4/3',   '',       '朋友推荐',         'sv500',  24),
  member('马晓峰', '15216384709', 100, '8/15',  '',       '',                 'wash10', 23),
  member('朱琳',   '18930275816', 100, '3/28',  '',       '长发，护理为主',   'care5',  21),
  member('胡建国', '13917460382', 100, '1/1',   '',       '',                 'wash10', 20),
  member('郭美玲', '15618273940', 88,  '7/22',  '',       '',                 'sv1000', 18),
  member('林小雨', '13524096871', 100, '9/9',   '',       '学生',             'sv500',  17),
  member('罗志强', '18721930465', 100, '11/11', '',       '',                 'wash10', 15),
  member('高媛',   '13795048216', 100, '5/5',   '',       '',                 'sv500',  14),
  member('梁思雨', '15026718394', 100, '2/2',   '',       '预约到店',         'care5',  12),
  member('宋佳怡', '18616294037', 85,  '12/24', '888666', '',                 'sv1000', 11),
  member('唐敏',   '13816530729', 100, '6/6',   '',       '',                 'sv500',  10),
  member('韩梅',   '15901836245', 100, '8/8',   '',       '',                 'wash10', 8),
  member('曹宇',   '13671029485', 100, '10/1',  '',       '',                 'sv500',  7),
  member('邓子涵', '18520473916', 90,  '4/18',  '',       '带孩子一起来',     'wash10', 6),
  member('彭宇航', '13962817304', 100, '7/30',  '',       '',                 'sv500',  5),
  member('曾欣怡', '15800916273', 100, '3/3',   '',       '',                 'care5',  4),
  member('谢文博', '18817209436', 100, '9/27',  '123456', '',                 'sv500',  3),
  member('萧雅琴', '13651937028', 88,  '1/15',  '',       '',                 'sv1000', 2),
  member('田甜',   '15921738460', 100, '11/2',  '',       '',                 'wash10', 1),
  member('潘悦',   '13788204615', 100, '6/26',  '',       '新顾客',           'sv500',  0),
]

/**
 * About 8% of bills get one of these and the rest an empty remark. The list must not be empty,
 * since picking from an empty list throws.
 */
export const DEMO_REMARKS = ['老顾客带朋友', '预约到店', '赠送护理小样', '顾客很满意', '下次预约周六'] as const

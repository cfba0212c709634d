import { accept, asMap, bool, int, list, text } from './json'

/** An employee of the shop. */
export interface Employee {
  id: string
  name: string
  /** Also the employee's sign-in name. */
  phone: string
  password: string
  position: string
  /** The functions the employee may use. */
  functionList: unknown[]
  /** Kept by the backend; sent back unchanged when the employee is modified. */
  adminTag: number
  /** Takes bookings (a column of the day view); false: 不接受预约. */
  bookable: boolean
}

export const Employee = {
  forMap(json: unknown): Employee {
    const map = asMap(json)
    accept(map, text, ['shopId', 'createTime', 'updateTime'])
    return {
      id: text(map, 'id'),
      name: text(map, 'name'),
      phone: text(map, 'phone'),
      password: text(map, 'password'),
      position: text(map, 'position'),
      functionList: list(map, 'functionList'),
      adminTag: int(map, 'adminTag', -1),
      bookable: bool(map, 'bookable', true),
    }
  },
}

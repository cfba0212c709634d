import { EmployeeRecord } from '@guilitong/contract'
import { recordOf } from './json'

/**
 * An employee of the shop: `phone` is also its sign-in name; `functionList` the functions it may
 * use; `adminTag` is kept by the backend and sent back unchanged when the employee is modified;
 * `bookable` false: 不接受预约 (no column of the day view).
 */
export type Employee = ReturnType<typeof Employee.forMap>

export const Employee = {
  forMap: recordOf(EmployeeRecord, {
    keep: ['id', 'name', 'phone', 'password', 'position', 'functionList', 'adminTag', 'bookable'],
    defaults: { adminTag: -1, bookable: true },
  }),
}

import { EmployeeRecord } from '@guilitong/contract'
import { recordOf } from './json'

/**
 * An employee of the shop: `phone` is also its sign-in name; `functionList` the functions it may
 * use; `adminTag` is kept by the backend and sent back unchanged when the employee is modified.
 */
export type Employee = ReturnType<typeof Employee.forMap>

export const Employee = {
  forMap: recordOf(EmployeeRecord, {
    keep: ['id', 'name', 'phone', 'password', 'position', 'functionList', 'adminTag'],
    defaults: { adminTag: -1 },
  }),
}

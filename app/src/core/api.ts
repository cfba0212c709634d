import {
  type ActivationBody,
  type Envelope,
  type MemberListQuery as MemberListParams,
  type MemberSort,
  ReplyCode,
  type Sent,
} from '@guilitong/contract'
import { Employee } from '@/models/Employee'
import { MemberModel } from '@/models/members'
import { ServiceItem } from '@/models/ServiceItem'
import { UserInfoModel } from '@/models/UserInfoModel'
import { HttpManager } from './http'
import { Url } from './url'

/** Reads one JSON value into a record; throws when the value does not fit. */
export type Reader<T> = (json: unknown) => T

/**
 * The envelope with its `data` read by `reader` when the code is 200; any other envelope comes back
 * without `data`. A read that throws (a record missing or of the wrong shape) makes the request
 * reject, like a transport failure.
 */
export function readData<T>(envelope: Envelope, reader: Reader<T>): Envelope<T> {
  const { code, msg, data } = envelope
  return code === ReplyCode.ok ? { code, msg, data: reader(data) } : { code, msg }
}

/** A reader of a JSON list whose elements `reader` reads; an absent list is empty. */
export function listOf<T>(reader: Reader<T>): Reader<T[]> {
  return (json) => {
    if (json === undefined || json === null) return []
    if (!Array.isArray(json)) throw new TypeError('"data": expected list')
    return json.map(reader)
  }
}

/** `getProfile`: the signed-in account and its shop. */
export async function getProfile(): Promise<Envelope<UserInfoModel>> {
  return readData(await HttpManager.post(Url.getProfile), UserInfoModel.forMap)
}

export const MEMBER_PAGE_SIZE = 20

export interface MemberListQuery {
  pageIndex: number
  keyword: string
  /** The sort: 1 name, 2 opened first, 3 balance, 4 spending. */
  type: (typeof MemberSort)[number]
}

/** `getMemberList`: one page of the shop's members. */
export async function getMemberList(query: MemberListQuery): Promise<Envelope<MemberModel[]>> {
  const params: Sent<typeof MemberListParams> = {
    pageIndex: query.pageIndex,
    pageSize: MEMBER_PAGE_SIZE,
    keyword: query.keyword,
    type: query.type,
  }
  return readData(await HttpManager.get(Url.getMemberList, params), listOf(MemberModel.forMap))
}

/** `getMyProject`: the shop's service items, in the backend's order. */
export async function getMyProject(): Promise<Envelope<ServiceItem[]>> {
  return readData(await HttpManager.get(Url.getMyProject), listOf(ServiceItem.forMap))
}

/** `selectEmployeeList`: the employees a bill or a card can be credited to. */
export async function selectEmployeeList(): Promise<Envelope<Employee[]>> {
  return readData(await HttpManager.get(Url.selectEmployeeList), listOf(Employee.forMap))
}

/** `activateUrl`: reports this device's activation; the body comes from the analytics module. */
export function activate(body: Sent<typeof ActivationBody>): Promise<Envelope> {
  return HttpManager.post(Url.activateUrl, body)
}

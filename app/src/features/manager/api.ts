import type {
  AddEmployeeBody,
  AddPrepareCardBody,
  AddProjectBody,
  Envelope,
  Sent,
  UpdateEmployeeBody,
  UpdateProjectBody,
  UpdateShopBody,
} from '@guilitong/contract'
import { UploadReply } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager, type UploadProgress } from '@/core/http'
import { Url } from '@/core/url'
import { Employee } from '@/models/Employee'
import { recordOf } from '@/models/json'
import { VIPCardModel } from '@/models/VIPCardModel'
import { PermissionItem } from './employees/permissions'
import { MyShopModel } from './shop/MyShopModel'

/** `getMyShop`: the shop record of the signed-in account. */
export async function getMyShop(): Promise<Envelope<MyShopModel>> {
  return readData(await HttpManager.get(Url.getMyShop), MyShopModel.forMap)
}

/** `modifyMyShop`: saves the shop record. */
export function modifyMyShop(body: Sent<typeof UpdateShopBody>): Promise<Envelope> {
  return HttpManager.post(Url.modifyMyShop, body)
}

const readUpload = recordOf(UploadReply, { defaults: { url: null } })

/** The `uploadFile` reply's `data`: the address of the stored picture, null when there is none. */
const uploadedUrl = (json: unknown): string | null => (json === undefined || json === null ? null : readUpload(json).url)

/** `uploadFile`: one picture in the form field "file", under its own file name. */
export async function uploadFile(file: File, onProgress?: UploadProgress): Promise<Envelope<string | null>> {
  const form = new FormData()
  form.append('file', file, file.name)
  return readData(await HttpManager.upload(Url.uploadFile, form, onProgress), uploadedUrl)
}

/** `getMyEmployee`: the shop's employees, for the employee list. */
export async function getMyEmployees(): Promise<Envelope<Employee[]>> {
  return readData(await HttpManager.get(Url.getMyEmployee), listOf(Employee.forMap))
}

/** `getPermissions`: the functions an employee can be given. */
export async function getPermissions(): Promise<Envelope<PermissionItem[]>> {
  return readData(await HttpManager.get(Url.getPermissions), listOf(PermissionItem.forMap))
}

export function addEmployee(body: Sent<typeof AddEmployeeBody>): Promise<Envelope> {
  return HttpManager.post(Url.addEmployee, body)
}

export function modifyEmployee(body: Sent<typeof UpdateEmployeeBody>): Promise<Envelope> {
  return HttpManager.post(Url.modifyEmployee, body)
}

export function deleteEmployee(employeeId: string): Promise<Envelope> {
  return HttpManager.post(Url.deleteEmployee + employeeId)
}

export function addServiceItem(body: Sent<typeof AddProjectBody>): Promise<Envelope> {
  return HttpManager.post(Url.addServiceItem, body)
}

export function modifyServiceItem(body: Sent<typeof UpdateProjectBody>): Promise<Envelope> {
  return HttpManager.post(Url.modifyServiceItem, body)
}

export function deleteProject(itemId: string): Promise<Envelope> {
  return HttpManager.post(Url.deleteProject + itemId)
}

/** `getVIPCards`: the shop's card templates. */
export async function getVIPCards(): Promise<Envelope<VIPCardModel[]>> {
  return readData(await HttpManager.get(Url.getVIPCards), listOf(VIPCardModel.forMap))
}

export function addVIPCard(body: Sent<typeof AddPrepareCardBody>): Promise<Envelope> {
  return HttpManager.post(Url.addVIPCard, body)
}

export function deleteVIPCard(templateId: string): Promise<Envelope> {
  return HttpManager.post(Url.deleteVIPCard + templateId)
}

/** `logout`: ends the session on the backend. */
export function logout(): Promise<Envelope> {
  return HttpManager.post(Url.logout)
}

import { AccountType, type Envelope, type FunctionCode, ReplyCode } from '@guilitong/contract'
import { create } from 'zustand'
import type { UserInfoModel, UserProfile } from '@/models/UserInfoModel'
import { getProfile } from './api'
import { HttpManager } from './http'
import { SpStorage } from './preferences'
import { settings } from './settings'

export interface UserController {
  /** The tab shown by the root, 0 to 4. Kept across sign-out. */
  tabIndex: number
  isLogin: boolean
  /** The session token sent as `Authorization`; empty while signed out. */
  authorization: string
  userInfo: UserProfile
  /** Distribution channel of this build. */
  readonly channel: 'toutiao'
  setLogin(): void
  changeTabIndex(index: number): void
  setAuthorization(token: string): void
  setUserInfo(userInfo: UserInfoModel): void
  /** A stored token found at start-up: signed in with it, in one update. */
  restoreSession(token: string): void
  /** Stores the empty token, clears the session token, then the login flag. */
  signOut(): void
  /** POSTs `getProfile`; on 200 keeps the profile, on 5001 signs out when asked to. */
  fetchProfile(options?: { signOutOn5001?: boolean }): Promise<Envelope<UserInfoModel>>
}

export const initialSession = {
  tabIndex: 0,
  isLogin: false,
  authorization: '',
  userInfo: {} as UserProfile,
  channel: 'toutiao',
} as const

/** The one session of the app, created when this module is first loaded. */
export const useUserController = create<UserController>()((set, get) => ({
  ...initialSession,
  setLogin: () => set({ isLogin: true }),
  changeTabIndex: (index) => set({ tabIndex: index }),
  setAuthorization: (token) => set({ authorization: token }),
  setUserInfo: (userInfo) => set({ userInfo }),
  restoreSession: (token) => set({ isLogin: true, authorization: token }),
  signOut: () => {
    void SpStorage.saveLoginToken('')
    set({ authorization: '', isLogin: false })
  },
  fetchProfile: async ({ signOutOn5001 = false } = {}) => {
    const envelope = await getProfile()
    if (envelope.code === ReplyCode.ok) set({ userInfo: envelope.data })
    else if (envelope.code === ReplyCode.sessionEnded && signOutOn5001) get().signOut()
    return envelope
  },
}))

HttpManager.takeTokenFrom(() => useUserController.getState().authorization)

/** The session outside React (event handlers, flows). */
export const userController = (): UserController => useUserController.getState()

/** Whether the signed-in account may use a function: the owner may use all, an employee those it was given. */
export function mayUse(profile: UserProfile, code: FunctionCode): boolean {
  if (profile.systemType === AccountType.owner) return true
  if (profile.systemType !== AccountType.employee) return false
  return (profile.functions ?? []).some((f) => f !== null && typeof f === 'object' && (f as { code?: unknown }).code === code)
}

/** Role label: "管理员" for the owner, the job title or "员工" for an employee, else empty. */
export function getPosition(profile: UserProfile): string {
  if (profile.systemType === AccountType.owner) return '管理员'
  if (profile.systemType === AccountType.employee) return profile.position || '员工'
  return ''
}

export function shopLogo(profile: UserProfile): string {
  return profile.logo || settings.defaultLogo
}

export function shopName(profile: UserProfile): string {
  return profile.shopName || '未命名店铺'
}

export function shopIdLine(profile: UserProfile): string {
  return `店铺id:  ${profile.uid ?? ''}`
}

/** The shop header values of the signed-in profile; redraws when the profile changes. */
export function useShopHeader() {
  const profile = useUserController((state) => state.userInfo)
  return { logo: shopLogo(profile), name: shopName(profile), idLine: shopIdLine(profile), position: getPosition(profile) }
}

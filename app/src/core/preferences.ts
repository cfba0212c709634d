/**
 * `SpStorage`: the few values kept on the device, each under its own key as the compact JSON text
 * of a one-member object. Facts are stored as the texts "true" and "false".
 */
export type StoredMap = Record<string, unknown>

export const spKeys = {
  loginToken: 'login_token',
  privateDialog: 'private_dailog',
  addMemberGuide: 'add_member_guide',
  addMember: 'add_member',
} as const

let store: Storage | null = null

async function write(key: string, map: Record<string, string>): Promise<boolean> {
  await SpStorage.initSpWhenNull()
  try {
    store!.setItem(key, JSON.stringify(map))
    return true
  } catch (error) {
    console.log(`saving ${key} failed:`, error)
    return false
  }
}

/** The stored map; a missing key, or a text that is not a JSON object, reads as an empty map. */
async function read(key: string): Promise<StoredMap> {
  await SpStorage.initSpWhenNull()
  const text = store!.getItem(key) ?? '{}'
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredMap) : {}
  } catch {
    return {}
  }
}

export const SpStorage = {
  async initSpWhenNull(): Promise<void> {
    store ??= window.localStorage
  },
  saveLoginToken: (token: string) => write(spKeys.loginToken, { loginToken: token }),
  readLoginToken: () => read(spKeys.loginToken),
  savePrivateDialog: () => write(spKeys.privateDialog, { privateDialog: 'true' }),
  readPrivateDialog: () => read(spKeys.privateDialog),
  saveAddMemberGuide: () => write(spKeys.addMemberGuide, { memberGuide: 'true' }),
  readAddMemberGuide: () => read(spKeys.addMemberGuide),
  saveAddMember: (value: 'true' | 'false') => write(spKeys.addMember, { addMember: value }),
  readAddMember: () => read(spKeys.addMember),
}

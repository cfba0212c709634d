import { RightOutline } from 'antd-mobile-icons'
import { confirmDialog } from '@/core/feedback'
import { useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { userController, useShopHeader } from '@/core/session'
import { logout as postLogout } from './api'
import { entryAt, type ManagerEntry, managerEntries } from './entries'
import { FirstSteps } from './FirstSteps'
import './ManagerPage.css'

/** Opens the screen of the entry at `index` (through the page registry); an index outside the list does nothing. */
export async function selectCard(index: number): Promise<void> {
  const entry = entryAt(index)
  if (entry) await openPage(entry.page, {})
}

/** The profile reload: 200 keeps the profile, 5001 signs out, anything else changes nothing. */
export async function loadData(): Promise<void> {
  await userController().fetchProfile({ signOutOn5001: true })
}

/** Ends the session on the backend; only a 200 reply signs out here. */
async function logout(): Promise<void> {
  const { code } = await postLogout()
  if (code === 200) userController().signOut()
}

async function logoutTap(): Promise<void> {
  if (await confirmDialog('确定退出登录吗？')) void logout()
}

function buildItemByIndex(entry: ManagerEntry, index: number) {
  return (
    <button key={entry.title} type="button" className="glt-manager-entry" onClick={() => void selectCard(index)}>
      <img className="glt-manager-entry-icon" src={entry.icon} alt="" width={18} height={18} />
      <span className="glt-manager-entry-title">{entry.title}</span>
      <RightOutline className="glt-manager-entry-arrow" />
    </button>
  )
}

/** `ManagerPage`: the 管理 tab: who is signed in, six entries and "退出登录". */
export function ManagerPage() {
  const { logo, name, position } = useShopHeader()
  useVisible(() => void loadData())
  return (
    <div className="glt-manager-page">
      <div className="glt-manager-page-scroll">
        <div className="glt-manager-header">
          <span className="glt-manager-avatar">
            <img src={logo} alt="" width={68} height={68} />
          </span>
          <span className="glt-manager-shop-name">{name}</span>
          <span className="glt-manager-role">{position}</span>
        </div>
        <FirstSteps open={(index) => void selectCard(index)} />
        <div className="glt-manager-entries">{managerEntries.map(buildItemByIndex)}</div>
        <button type="button" className="glt-manager-logout" onClick={() => void logoutTap()}>
          退出登录
        </button>
      </div>
    </div>
  )
}

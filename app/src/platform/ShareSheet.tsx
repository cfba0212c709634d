/*
 * Shows what a share would send in a bottom popup and copies the address, or the text when there
 * is no address. The mask, the 关闭 button and the end of a copy close it through the same callback,
 * with no result value.
 */
import Button from 'antd-mobile/es/components/button'
import Popup from 'antd-mobile/es/components/popup'
import { showDialog } from '@/core/navigator'
import './ShareSheet.css'

export interface ShareContent {
  title: string
  text: string
  url?: string
}

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch (error) {
    // A refused clipboard is only logged: the promise still resolves, so the sheet closes after 复制
    // either way.
    console.log('copy failed:', error)
  }
}

/** What a share would send, in a bottom sheet with a copy button: for browsers without a share menu. */
export function openShareSheet(content: ShareContent): Promise<unknown> {
  const shared = content.url ?? content.text
  return showDialog((close) => (
    <Popup visible onMaskClick={() => close()} bodyClassName="glt-share-sheet">
      <div className="glt-share-sheet-title">{content.title}</div>
      {content.text !== content.title && <div className="glt-share-sheet-text">{content.text}</div>}
      {content.url && <div className="glt-share-sheet-url">{content.url}</div>}
      <div className="glt-share-sheet-actions">
        <Button block onClick={() => close()}>
          关闭
        </Button>
        <Button block color="primary" onClick={() => copy(shared).then(() => close())}>
          复制
        </Button>
      </div>
    </Popup>
  ))
}

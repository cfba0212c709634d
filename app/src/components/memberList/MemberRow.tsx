/*
 * Draws a member as a single button that calls `onTap`, with name, remark and phone printed as
 * received and the line below them picked by `thirdLine`.
 */
import type { MemberModel } from '@/models/members'
import { thirdLine } from './rowLines'

/** One member of a member list (`buildItem`); the whole row can be tapped. */
export function MemberRow({ member, onTap }: { member: MemberModel; onTap: () => void }) {
  // Null when the balance reads as 0 and no cards are held: both conditions below fail and the row
  // ends at the phone.
  const third = thirdLine(member)
  return (
    <button type="button" className="glt-ml-row" onClick={onTap}>
      <div className="glt-ml-row-first">
        <span className="glt-ml-tag">会员</span>
        <span className="glt-ml-name">{member.name}</span>
        <span className="glt-ml-remark">{member.remark}</span>
      </div>
      <div className="glt-ml-line">{`电话：${member.phone}`}</div>
      {third?.kind === 'money' && (
        <div className="glt-ml-line">
          <span>{third.balance}</span>
          <span className="glt-ml-gap">{third.consume}</span>
        </div>
      )}
      {third?.kind === 'countCard' && <div className="glt-ml-line">次卡</div>}
    </button>
  )
}

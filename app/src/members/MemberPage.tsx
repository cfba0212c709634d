/** The 会员 tab; its screen comes later. */
export function MemberPage() {
  return <div style={{ padding: '56px 16px', fontSize: 17, fontWeight: 500, textAlign: 'center', color: '#333333' }}>会员</div>
}

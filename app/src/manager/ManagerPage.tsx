/** The 管理 tab; its screen comes later. */
export function ManagerPage() {
  return <div style={{ padding: '56px 16px', fontSize: 17, fontWeight: 500, textAlign: 'center', color: '#333333' }}>管理</div>
}

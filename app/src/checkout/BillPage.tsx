/** The 结账 tab; its screen comes later. */
export function BillPage() {
  return <div style={{ padding: '56px 16px', fontSize: 17, fontWeight: 500, textAlign: 'center', color: '#333333' }}>结账</div>
}

/** The 统计 tab; its screen comes later. */
export function StatisticsPage() {
  return <div style={{ padding: '56px 16px', fontSize: 17, fontWeight: 500, textAlign: 'center', color: '#333333' }}>统计</div>
}

/** The 教程 tab; its screen comes later. */
export function CoursePage() {
  return <div style={{ padding: '56px 16px', fontSize: 17, fontWeight: 500, textAlign: 'center', color: '#333333' }}>教程</div>
}

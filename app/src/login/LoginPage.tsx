/** The login screen's place: the app logo and name; the sign-in itself comes later. */
export function LoginPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 150, height: '100%', background: '#FFFFFF' }}>
      <img src="/assets/images/background/logo.png" alt="" width={80} height={80} />
      <div style={{ marginTop: 12, fontSize: 20, fontWeight: 'bold', color: '#333333' }}>柜里通</div>
      <div style={{ marginTop: 8, fontSize: 13, color: '#949BA5' }}>登录页</div>
    </div>
  )
}

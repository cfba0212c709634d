import type { Ref } from 'react'

/** The app logo over the app name, as both sign-in screens show them. */
export function LoginBrand({ logoRef }: { logoRef?: Ref<HTMLImageElement> }) {
  return (
    <div className="glt-login-brand">
      <img ref={logoRef} src="/assets/images/background/logo.png" alt="柜里通" width={80} height={80} />
      <div className="glt-login-name">柜里通</div>
    </div>
  )
}

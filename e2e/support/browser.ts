import fs from 'node:fs'
import path from 'node:path'

/** The phone the journeys and screenshots run on: 390 × 844 CSS px, touch, Chinese, Shanghai time. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/** Debian's Chromium from PATH, or the binary named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium')
    if (dir && fs.existsSync(candidate)) return candidate
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH')
}

import { SeededRandom } from './random.ts'

/** Pictures of the demo shop, drawn here as SVG: a logo and two clearly marked sample receive codes. */

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`

/** A square logo: the shop's first character on the app's yellow. */
export function logoSvg(shopName: string): string {
  const initial = escapeXml(Array.from(shopName)[0] ?? '店')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FCE878"/><stop offset="1" stop-color="#F5C518"/></linearGradient></defs>
<rect width="256" height="256" rx="56" fill="url(#g)"/>
<circle cx="128" cy="128" r="92" fill="none" stroke="#fff" stroke-width="8" opacity="0.7"/>
<text x="128" y="164" text-anchor="middle" font-size="110" font-weight="700" fill="#333" ${FONT}>${initial}</text>
</svg>
`
}

export type ReceiveCodeKind = 'wechat' | 'alipay'

const RECEIVE_CODE_STYLE: Record<ReceiveCodeKind, { colour: string; title: string; seed: number }> = {
  wechat: { colour: '#07C160', title: '微信收款码', seed: 0x5eed01 },
  alipay: { colour: '#1677FF', title: '支付宝收款码', seed: 0x5eed02 },
}

const MODULES = 25

/** Which modules of the QR-like grid are dark: three finder squares and random noise. */
function samplePattern(seed: number): boolean[][] {
  const random = new SeededRandom(seed)
  const grid = Array.from({ length: MODULES }, () => Array.from({ length: MODULES }, () => random.chance(0.45)))
  const finder = (top: number, left: number) => {
    for (let y = -1; y <= 7; y++) {
      for (let x = -1; x <= 7; x++) {
        const row = grid[top + y]
        if (!row || top + y < 0 || left + x < 0 || left + x >= MODULES) continue
        const ring = Math.max(Math.abs(y - 3), Math.abs(x - 3))
        row[left + x] = ring === 3 || ring <= 1
      }
    }
  }
  finder(0, 0)
  finder(0, MODULES - 7)
  finder(MODULES - 7, 0)
  return grid
}

/**
 * A picture that looks like a receive code but is plainly a sample: it encodes nothing and says
 * so twice. Shops replace it with their own code in the shop profile.
 */
export function receiveCodeSvg(kind: ReceiveCodeKind): string {
  const { colour, title, seed } = RECEIVE_CODE_STYLE[kind]
  const size = 8
  const left = 50
  const top = 74
  const squares = samplePattern(seed)
    .flatMap((row, y) =>
      row.map((dark, x) => (dark ? `<rect x="${left + x * size}" y="${top + y * size}" width="${size}" height="${size}"/>` : '')),
    )
    .join('')
  const centre = left + (MODULES * size) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="360" viewBox="0 0 300 360">
<rect width="300" height="360" rx="16" fill="${colour}"/>
<rect x="20" y="56" width="260" height="236" rx="10" fill="#fff"/>
<text x="150" y="38" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" ${FONT}>${title}（示例）</text>
<g fill="#222" shape-rendering="crispEdges">${squares}</g>
<rect x="${centre - 38}" y="${top + 84}" width="76" height="32" rx="6" fill="#fff" stroke="${colour}" stroke-width="3"/>
<text x="${centre}" y="${top + 107}" text-anchor="middle" font-size="18" font-weight="700" fill="${colour}" ${FONT}>示例</text>
<text x="150" y="326" text-anchor="middle" font-size="15" fill="#fff" ${FONT}>仅供演示，不能付款</text>
</svg>
`
}

import qrcode from 'qrcode-generator'
import { useEffect, useRef } from 'react'
import styles from './memberQRCode.module.css'

/** Quiet zone around the code, in modules, as scanners want it. */
const MARGIN = 4

/** The dark modules of the QR code of `text`, row by row, with its size. */
export function qrModules(text: string): { size: number; isDark: (row: number, col: number) => boolean } {
  const code = qrcode(0, 'M')
  code.addData(text, 'Byte')
  code.make()
  return { size: code.getModuleCount(), isDark: (row, col) => code.isDark(row, col) }
}

/** Draws the code on a canvas of `pixels` square, black on white, with its quiet zone. */
function draw(canvas: HTMLCanvasElement, text: string, pixels: number) {
  const { size, isDark } = qrModules(text)
  const cell = Math.max(1, Math.floor(pixels / (size + MARGIN * 2)))
  const side = cell * (size + MARGIN * 2)
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext('2d')
  if (!context) return
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, side, side)
  context.fillStyle = '#000000'
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (isDark(row, col)) context.fillRect((col + MARGIN) * cell, (row + MARGIN) * cell, cell, cell)
    }
  }
}

/** 会员二维码: the member page's address as a QR code, to scan at the counter. */
export function MemberQRCode({ name, url }: { name: string; url: string }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    if (canvas.current) draw(canvas.current, url, 240)
  }, [url])
  return (
    <div className={styles.sheet}>
      <div className={styles.title}>{`${name}的会员二维码`}</div>
      <canvas ref={canvas} className={styles.code} role="img" aria-label="会员二维码" data-url={url} />
      <div className={styles.hint}>扫码查看会员余额与消费记录</div>
    </div>
  )
}

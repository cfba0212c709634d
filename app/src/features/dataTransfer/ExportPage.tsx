/*
 * Lets the user choose a format and download one of three exports, then hands the file to the
 * phone. The three sections share one format and one `progress` value, so a single export runs at
 * a time and its status appears in the section that started it. A tap goes through `exportTap`,
 * which downloads, reports the bytes received and either offers the file or shows the server's
 * message. Only the bills have a range to check, which happens before any request.
 */
import type { ExportFormat, ExportKind } from '@guilitong/contract'
import Button from 'antd-mobile/es/components/button'
import SpinLoading from 'antd-mobile/es/components/spin-loading'
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import { offerFile } from '@/platform/fileShare'
import { downloadExport } from './api'
import { dayText, rangeProblem, sizeText } from './rules'
import styles from './transfer.module.css'

const FORMATS: { value: ExportFormat; label: string }[] = [
  { value: 'xlsx', label: 'Excel（.xlsx）' },
  { value: 'csv', label: 'CSV（.csv）' },
]

/**
 * `ExportPage`, "数据导出": members, the bills of a range (at most 366 days; the bill history
 * passes its own) and the employee performance of a month, as .xlsx or .csv, downloaded with the
 * session and offered to the phone's share sheet or downloads folder.
 */
export function ExportPage({ start, end }: { start?: string; end?: string }) {
  // Computed on every render, but used only for the initial states below, so the chosen dates do
  // not move while the page stays open.
  const today = new Date()
  const [format, setFormat] = useState<ExportFormat>('xlsx')
  // Day 1 of the current month: opened on 15 March without props, the range runs from 1 March to
  // 15 March.
  const [from, setFrom] = useState(start ?? dayText(new Date(today.getFullYear(), today.getMonth(), 1)))
  const [to, setTo] = useState(end ?? dayText(today))
  // The first seven characters are the year and month, the form a month input takes: "2024-03-15"
  // gives "2024-03".
  const [month, setMonth] = useState(dayText(today).slice(0, 7))
  // Null while nothing is exported. Otherwise `kind` picks the section that shows the status, and
  // `received` is the number of bytes so far.
  const [progress, setProgress] = useState<{ kind: ExportKind; received: number } | null>(null)

  // Runs one export from request to hand-over. `format` is the one selected at the tap; choosing
  // another during the download affects the next export only.
  const exportTap = async (kind: ExportKind, params: Record<string, string> = {}) => {
    // Set before the request starts, so the export buttons are disabled from the tap on and not
    // just from the first bytes.
    setProgress({ kind, received: 0 })
    try {
      const result = await downloadExport(kind, format, params, (received) => setProgress({ kind, received }))
      // The result is either a reply envelope, whose message is shown, or a file with its name.
      // The hand-over is awaited, so the page stays busy until it ends.
      if ('envelope' in result) showMessage(result.envelope.msg)
      else await offerFile(result.file, result.fileName)
    } finally {
      // Also runs when the download or the hand-over throws; without it the export buttons would
      // stay disabled.
      setProgress(null)
    }
  }

  // A range with a problem is answered with its message on the phone, and no request is made.
  const billsTap = () => {
    const problem = rangeProblem(from, to)
    if (problem) showMessage(problem)
    else void exportTap('bills', { start: from, end: to })
  }

  const busy = progress !== null
  // Gives false for a section whose export is not running, which React draws as nothing. The size
  // is left out until the first bytes have arrived.
  const status = (kind: ExportKind) =>
    progress?.kind === kind && (
      <div className={styles.progress} role="status">
        <SpinLoading style={{ '--size': '18px' }} /> 正在导出… {progress.received > 0 ? sizeText(progress.received) : ''}
      </div>
    )

  return (
    <div className={styles.page}>
      <TitleBar title="数据导出" />
      <div className={styles.scroll}>
        <section className={styles.section}>
          <h2 className={styles.heading}>文件格式</h2>
          <div className={styles.formats}>
            {FORMATS.map((f) => (
              <Button
                key={f.value}
                size="small"
                aria-pressed={format === f.value}
                color={format === f.value ? 'primary' : 'default'}
                onClick={() => setFormat(f.value)}
              >
                {f.label}
              </Button>
            ))}
          </div>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>会员</h2>
          <p className={styles.hint}>
            全部会员：姓名、手机号、折扣、生日、余额（本金、赠送）、次卡剩余次数、注册时间、消费总额、最后到店。
          </p>
          <Button size="small" color="primary" disabled={busy} onClick={() => void exportTap('members')}>
            导出会员
          </Button>
          {status('members')}
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>账单</h2>
          <div className={styles.exportRow}>
            <div className={styles.dates}>
              <input
                className={styles.dateInput}
                type="date"
                aria-label="开始日期"
                value={from}
                onChange={(e) => setFrom(e.target.value)}
              />
              <span>至</span>
              <input className={styles.dateInput} type="date" aria-label="结束日期" value={to} onChange={(e) => setTo(e.target.value)} />
            </div>
            <p className={styles.hint}>最多 366 天，含已撤销的账单及撤销人。</p>
            <div>
              <Button size="small" color="primary" disabled={busy} onClick={billsTap}>
                导出账单
              </Button>
            </div>
          </div>
          {status('bills')}
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>员工业绩</h2>
          <div className={styles.exportRow}>
            <div className={styles.dates}>
              <input className={styles.dateInput} type="month" aria-label="月份" value={month} onChange={(e) => setMonth(e.target.value)} />
            </div>
            <div>
              <Button size="small" color="primary" disabled={busy || !month} onClick={() => void exportTap('performance', { month })}>
                导出员工业绩
              </Button>
            </div>
          </div>
          {status('performance')}
        </section>
      </div>
    </div>
  )
}

/*
 * Takes a member file from picking through a dry run to the confirmed import, and lists earlier
 * imports for voiding. `send` serves both the dry run and the import; the key tells them apart.
 * The last good reply is kept in `reply`, and its column mapping is the basis of the next request,
 * whether a column is changed or the import is confirmed. `stage` follows the running transfer and
 * locks the controls. The idempotency key in `pending` outlives a failed attempt, so confirming
 * again does not import twice.
 */
import { ImportFields, type ImportMapping, type ImportRecord, type ImportReply } from '@guilitong/contract'
import Button from 'antd-mobile/es/components/button'
import ProgressBar from 'antd-mobile/es/components/progress-bar'
import SpinLoading from 'antd-mobile/es/components/spin-loading'
import { useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { confirmDialog, showConfirmation, showMessage } from '@/core/feedback'
import { newIdempotencyKey } from '@/core/idempotent'
import { offerFile } from '@/platform/fileShare'
import { downloadTemplate, getImports, importMembers, voidImport } from './api'
import { blockingProblems, canImport, columnChoices, percentOf, totalsLine, withColumn } from './rules'
import styles from './transfer.module.css'

/**
 * What the page is busy with, one thing at a time. `uploading` has a percentage to show; `working`
 * covers waits without one, such as the server's processing or the template download. `what` is
 * the text shown with it.
 */
type Stage = { kind: 'idle' } | { kind: 'uploading'; percent: number; what: string } | { kind: 'working'; what: string }

/**
 * `ImportMembersPage`, "导入会员": the template to download, a file to pick (.xlsx or .csv), how its
 * columns were matched (changeable), a dry run with the problems and what would be created, then
 * the import in one go; and the last imports, each of which can be voided as a whole.
 */
export function ImportMembersPage() {
  // Kept in state because the input is emptied after each pick, while the same file is sent again
  // for column changes and for the import.
  const [file, setFile] = useState<File | null>(null)
  // The reply read last with success, from a dry run or from the import; `imported` says which of
  // the two the page is showing.
  const [reply, setReply] = useState<ImportReply | null>(null)
  const [imported, setImported] = useState(false)
  const [stage, setStage] = useState<Stage>({ kind: 'idle' })
  const [records, setRecords] = useState<ImportRecord[]>([])
  const input = useRef<HTMLInputElement>(null)
  /**
   * The `Idempotency-Key` of the import confirmed last, while its reply has not been read: the
   * same file with the same columns confirmed again goes with it, so it is imported once.
   */
  const pending = useRef<{ file: File; mapping: string; key: string } | null>(null)
  // Disables the page's buttons and column selects, so no second upload starts from them while one
  // is running.
  const busy = stage.kind !== 'idle'

  // A refusal leaves the records shown so far in place.
  const loadRecords = async () => {
    const { code, data } = await getImports()
    if (code === 200 && data) setRecords(data)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadRecords()
  }, [])

  /** A dry run (no key) or the import with its key. */
  const send = async (picked: File, mapping: ImportMapping | null, key: string | null) => {
    const dryRun = key === null
    const what = dryRun ? '正在检查' : '正在导入'
    setStage({ kind: 'uploading', percent: 0, what })
    try {
      const { code, msg, data } = await importMembers(picked, mapping, key, (sent, total) => {
        const percent = percentOf(sent, total)
        // Once everything is sent the server still has to read the file and answer, so the bar
        // gives way to the spinner until the reply arrives.
        setStage(percent >= 100 ? { kind: 'working', what } : { kind: 'uploading', percent, what })
      })
      // Reached only when a reply was read, be it a success or a refusal, so the next confirmation
      // gets a new key. If the call throws, this line is skipped and the key stays for the retry.
      if (!dryRun) pending.current = null
      // The earlier `reply` stays on refusal, so after a column change that was refused the
      // selects still show the previous mapping.
      if (code !== 200 || !data) {
        showMessage(msg)
        return
      }
      setReply(data)
      // A dry run leaves this false, which keeps the column selects and the import button on the
      // page; after an import both disappear.
      setImported(!dryRun && data.importId !== '')
      if (!dryRun && data.importId !== '') {
        showConfirmation(`导入成功，新建 ${data.members} 位会员`)
        void loadRecords()
      }
    } finally {
      // Runs after success, refusal and error alike, so the controls are released in each case.
      setStage({ kind: 'idle' })
    }
  }

  // Uses the same two-way result as the exports: an envelope with a message, or a file to offer.
  // The stage is `working` because no progress is reported here.
  const templateTap = async () => {
    setStage({ kind: 'working', what: '正在下载模板' })
    try {
      const result = await downloadTemplate()
      if ('envelope' in result) showMessage(result.envelope.msg)
      else await offerFile(result.file, result.fileName)
    } finally {
      setStage({ kind: 'idle' })
    }
  }

  const filePicked = (picked: File | undefined) => {
    // No file came with the event, so the current file and its results stay.
    if (!picked) return
    setFile(picked)
    // The old reply belongs to the previous file. Dropping it before the check hides its mapping
    // and import button, so they cannot be used with the new file.
    setReply(null)
    setImported(false)
    void send(picked, null, null)
  }

  // The change is not applied on the phone: the file goes through another dry run with the altered
  // mapping, and the select shows the new column once that reply is in.
  const columnChanged = (field: (typeof ImportFields)[number]['key'], column: number) => {
    if (!file || !reply) return
    void send(file, withColumn(reply.mapping, field, column), null)
  }

  // Asks first, then sends the file with the mapping of the reply on screen. Declining leaves
  // everything as it was, including a pending key.
  const importTap = async () => {
    if (!file || !reply) return
    const sure = await confirmDialog(`${totalsLine(reply, false)}。导入后不能修改，确定导入吗？`)
    if (!sure) return
    // Compared as text, because each reply brings a new mapping object and comparing objects would
    // never match.
    const mapping = JSON.stringify(reply.mapping)
    // The file is compared by identity. Confirming again after a lost reply finds the same pair
    // and reuses its key; a changed column or a newly picked file, even one with the same name,
    // gets a new key.
    const same = pending.current?.file === file && pending.current.mapping === mapping
    // Stored before sending, so the key is still known if the request fails halfway.
    if (!same) pending.current = { file, mapping, key: newIdempotencyKey() }
    await send(file, reply.mapping, pending.current!.key)
  }

  // Voids one import as a whole after a confirmation that names the number of members to be
  // deleted. The list is loaded again on success, so the entry's voided mark comes from the
  // server.
  const voidTap = async (record: ImportRecord) => {
    if (!(await confirmDialog(`撤销这次导入将删除其中的 ${record.members} 位会员及其期初余额和次卡，确定撤销吗？`))) return
    const { code, msg } = await voidImport(record.id)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    showConfirmation('已撤销')
    void loadRecords()
  }

  return (
    <div className={styles.page}>
      <TitleBar title="导入会员" />
      <div className={styles.scroll}>
        <section className={styles.section}>
          <h2 className={styles.heading}>1. 下载模板</h2>
          <p className={styles.hint}>
            每行一位会员；同一会员有多张次卡时，用同一手机号和姓名写多行。折扣如 9.5 或 95%，不填为不打折；生日为 月/日。
          </p>
          <Button size="small" disabled={busy} onClick={() => void templateTap()}>
            下载导入模板
          </Button>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>2. 选择文件</h2>
          <p className={styles.hint}>支持 .xlsx 和 .csv（UTF-8 或 GB18030），最多 20000 行、5 MB。先检查，不会写入任何数据。</p>
          <input
            ref={input}
            className={styles.hiddenInput}
            type="file"
            accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
            aria-label="选择导入文件"
            onChange={(event) => {
              filePicked(event.target.files?.[0])
              // Browsers fire no change event when the same file is chosen twice in a row.
              // Emptying the input lets a file be corrected and picked again under its old name;
              // it has to follow the read above, as it also clears `files`.
              event.target.value = ''
            }}
          />
          <Button size="small" color="primary" disabled={busy} onClick={() => input.current?.click()}>
            选择文件
          </Button>
          {file && <div className={styles.fileName}>{file.name}</div>}
          {stage.kind === 'uploading' && (
            <div className={styles.progress}>
              <ProgressBar percent={stage.percent} />
              <div>
                {stage.what}… 已上传 {stage.percent}%
              </div>
            </div>
          )}
          {stage.kind === 'working' && (
            <div className={styles.progress} role="status">
              <SpinLoading style={{ '--size': '18px' }} /> {stage.what}…
            </div>
          )}
        </section>

        {reply && !imported && (
          <section className={styles.section}>
            <h2 className={styles.heading}>3. 列的对应</h2>
            {ImportFields.map((field) => (
              <label key={field.key} className={styles.mappingRow}>
                <span>{field.header}</span>
                <select
                  className={styles.select}
                  aria-label={`${field.header}所在列`}
                  value={reply.mapping[field.key] ?? -1}
                  disabled={busy}
                  onChange={(event) => columnChanged(field.key, Number(event.target.value))}
                >
                  {columnChoices(reply.headers).map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </label>
            ))}
          </section>
        )}

        {reply && (
          <section className={styles.section}>
            <h2 className={styles.heading}>{imported ? '导入完成' : '4. 检查结果'}</h2>
            <div className={styles.totals}>
              <div>共 {reply.rows} 行数据</div>
              <div>{totalsLine(reply, imported)}</div>
              {reply.skipped > 0 && <div>已存在的会员 {reply.skipped} 行将跳过，不会修改</div>}
              {!imported && blockingProblems(reply) > 0 && <div>有 {blockingProblems(reply)} 处问题，请修改文件后重新选择</div>}
            </div>
            {reply.problems.length > 0 && (
              <ul className={styles.problems} aria-label="问题">
                {reply.problems.map((p) => (
                  <li key={p.msg} className={`${styles.problem} ${p.msg.includes('会员已存在') ? styles.skip : ''}`}>
                    {p.msg}
                  </li>
                ))}
              </ul>
            )}
            {!imported && (
              <Button block color="primary" style={{ marginTop: 12 }} disabled={busy || !canImport(reply)} onClick={() => void importTap()}>
                开始导入
              </Button>
            )}
          </section>
        )}

        {records.length > 0 && (
          <section className={styles.section}>
            <h2 className={styles.heading}>导入记录</h2>
            {records.map((r) => (
              <div key={r.id} className={`${styles.record} ${r.voided ? styles.voided : ''}`}>
                <div className={styles.recordText}>
                  <div>
                    {r.createTime} {r.createName}
                  </div>
                  <div>
                    {r.fileName} · {r.members} 位会员 · 余额 ¥{r.balance} · 次卡 {r.cards} 张
                  </div>
                </div>
                {r.voided ? (
                  <span>已撤销</span>
                ) : (
                  <Button size="mini" disabled={busy} onClick={() => void voidTap(r)}>
                    撤销
                  </Button>
                )}
              </div>
            ))}
          </section>
        )}
      </div>
    </div>
  )
}

import styles from './EmptyHint.module.css'

export interface EmptyHintProps {
  /** What is missing, in a word or two: "还没有服务项目". */
  text: string
  /** What to do about it, shown under the text. */
  detail?: string
  /** The next step the user may take: its label and what it opens. */
  action?: { label: string; onTap: () => void }
}

/** In place of an empty list: what is missing and, where the user may take it, the next step. */
export function EmptyHint({ text, detail, action }: EmptyHintProps) {
  return (
    <div className={styles.empty}>
      <p className={styles.text}>{text}</p>
      {detail && <p className={styles.detail}>{detail}</p>}
      {action && (
        <button type="button" className={styles.action} onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  )
}

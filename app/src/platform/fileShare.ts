/**
 * Offers a downloaded file to the user: the phone's share sheet where the browser can share files
 * (save to Files, send by WeChat), else a download into the downloads folder.
 */
export async function offerFile(file: Blob, fileName: string): Promise<void> {
  const shared = new File([file], fileName, { type: file.type })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: fileName })
      return
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other failure falls back to a download.
      if ((error as { name?: string }).name === 'AbortError') return
    }
  }
  const url = URL.createObjectURL(shared)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

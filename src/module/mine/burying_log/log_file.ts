// Writing the exported log where the user can open it. In the browser the file is a download, which the browser
// itself opens or keeps; it needs no storage permission.

export type StorageAnswer = 'granted' | 'denied'

export interface LogFileBackend {
  /** Asks for the right to write files (phones that need it). */
  requestStoragePermission(): Promise<StorageAnswer>
  /** Writes the text as the named file, replacing earlier content, and opens it; true when it was opened. */
  writeAndOpen(fileName: string, text: string): Promise<boolean>
}

const browserBackend: LogFileBackend = {
  async requestStoragePermission() {
    return 'granted'
  },
  async writeAndOpen(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }))
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = fileName
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return true
    } finally {
      // Give the browser time to start the download before the address goes away.
      setTimeout(() => URL.revokeObjectURL(url), 30_000)
    }
  },
}

let backend: LogFileBackend = browserBackend

export const LogFile = {
  requestStoragePermission: () => backend.requestStoragePermission(),
  writeAndOpen: (fileName: string, text: string) => backend.writeAndOpen(fileName, text),
}

/** For tests: replace the backend; `null` puts the browser one back. */
export function setLogFileBackend(b: LogFileBackend | null): void {
  backend = b ?? browserBackend
}

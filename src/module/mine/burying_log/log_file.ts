// Writing the exported log where the user can open it. In the browser the file is a download, which the browser
// itself opens or keeps; it needs no storage permission.
import { saveFile } from '@/utils/download'

export type StorageAnswer = 'granted' | 'denied'

export interface LogFileBackend {
  /** Asks for the right to write files (phones that need it). */
  requestStoragePermission(): Promise<StorageAnswer>
  /** Writes the text as the named file, replacing earlier content, and opens it; true when it was opened. */
  writeAndOpen(fileName: string, text: string): Promise<boolean>
}

export const browserLogFile: LogFileBackend = {
  async requestStoragePermission() {
    return 'granted'
  },
  async writeAndOpen(fileName, text) {
    saveFile(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName)
    return true
  },
}

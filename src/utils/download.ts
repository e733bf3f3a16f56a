// Fetching a file and handing one to the user. In the browser "saving" is a download, which the browser keeps in
// its downloads folder or opens itself.

export interface FetchFileOptions {
  signal?: AbortSignal
  /** Bytes received so far and the announced length (undefined when the server gave none). */
  onProgress?: (received: number, total: number | undefined) => void
}

/** The file at `url` as a Blob; rejects on a failed request or any answer other than 200. */
export async function fetchFile(url: string, options: FetchFileOptions = {}): Promise<Blob> {
  // The HTTP library loads with the first download, so the screens that offer one do not fetch it up front.
  const { default: axios } = await import('axios')
  const res = await axios.get<Blob>(url, {
    responseType: 'blob',
    signal: options.signal,
    validateStatus: (s) => s === 200,
    onDownloadProgress: options.onProgress && ((e) => options.onProgress!(e.loaded, e.total)),
  })
  return res.data
}

/** Offers the data to the user as the named file. */
export function saveFile(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // Give the browser time to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
  }
}

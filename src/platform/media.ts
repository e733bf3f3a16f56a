// The phone's gallery and camera, as a browser has them: a hidden file input (with `capture` for the camera),
// and what a page needs of a chosen video: whether it is one, how long it runs, and a still frame of it.

export type MediaSource = 'gallery' | 'camera'

/** Ends the picker still open, if any: a second pick replaces it. */
let closePending: ((file: File | null) => void) | undefined

function pick(accept: string, source: MediaSource): Promise<File | null> {
  closePending?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    // The back camera first; the browser opens the camera app instead of the file list.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      if (closePending === finish) closePending = undefined
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    closePending = finish
    document.body.appendChild(input)
    input.click()
  })
}

/** One video from the gallery or recorded with the camera; null when the user cancelled. */
export function pickVideo(source: MediaSource): Promise<File | null> {
  return pick('video/*', source)
}

/** One picture from the gallery or taken with the camera; null when the user cancelled. */
export function pickImage(source: MediaSource): Promise<File | null> {
  return pick('image/*', source)
}

export interface VideoInfo {
  kind: 'video' | 'other'
  /** Seconds; NaN when it cannot be known. */
  duration: number
  width: number
  height: number
}

/** A video element as these helpers use it (tests hand in a stand-in). */
export type VideoLike = Pick<
  HTMLVideoElement,
  | 'addEventListener'
  | 'removeEventListener'
  | 'duration'
  | 'currentTime'
  | 'videoWidth'
  | 'videoHeight'
  | 'preload'
  | 'muted'
  | 'src'
  | 'load'
  | 'removeAttribute'
>

/** A video that gives no sign of life for this long is taken as unreadable. */
export const MEDIA_WAIT_MS = 15_000

/** Resolves with the name of the first of `events` the element fires, or "timeout". */
function nextEvent(v: VideoLike, events: string[], ms = MEDIA_WAIT_MS): Promise<string> {
  return new Promise((resolve) => {
    const handlers = events.map((e) => [e, () => done(e)] as const)
    const timer = setTimeout(() => done('timeout'), ms)
    function done(e: string) {
      clearTimeout(timer)
      for (const [name, h] of handlers) v.removeEventListener(name, h)
      resolve(e)
    }
    for (const [name, h] of handlers) v.addEventListener(name, h)
  })
}

/**
 * Recorder files (webm from a browser camera) carry no duration in their header: the element reports
 * Infinity until it has been to the end. Seeking far past the end makes it find the real one.
 */
export async function measureDuration(v: VideoLike): Promise<number> {
  if (Number.isFinite(v.duration)) return v.duration
  const finished = nextEvent(v, ['seeked', 'error'])
  const found = new Promise<void>((resolve) => {
    const check = () => {
      if (!Number.isFinite(v.duration)) return
      v.removeEventListener('durationchange', check)
      resolve()
    }
    v.addEventListener('durationchange', check)
    void finished.then(() => {
      v.removeEventListener('durationchange', check)
      resolve()
    })
  })
  v.currentTime = 1e101
  await found
  return Number.isFinite(v.duration) && v.duration >= 0 ? v.duration : NaN
}

function release(v: VideoLike, url: string): void {
  v.removeAttribute('src')
  v.load()
  URL.revokeObjectURL(url)
}

function openVideo(file: Blob, make: () => VideoLike): { v: VideoLike; url: string } {
  const url = URL.createObjectURL(file)
  const v = make()
  v.preload = 'metadata'
  v.muted = true
  v.src = url
  return { v, url }
}

const makeVideo = (): VideoLike => document.createElement('video')

/** Whether the file is a video the browser can read, and how long it runs. */
export async function readVideoInfo(file: Blob, make: () => VideoLike = makeVideo): Promise<VideoInfo> {
  const other: VideoInfo = { kind: 'other', duration: NaN, width: 0, height: 0 }
  if (file.type && !file.type.startsWith('video/')) return other
  const { v, url } = openVideo(file, make)
  try {
    if ((await nextEvent(v, ['loadedmetadata', 'error'])) !== 'loadedmetadata') return other
    // Sound alone is no video.
    if (!(v.videoWidth > 0 && v.videoHeight > 0)) return other
    const duration = await measureDuration(v)
    return { kind: 'video', duration, width: v.videoWidth, height: v.videoHeight }
  } finally {
    release(v, url)
  }
}

/** The size of a w0 × h0 frame scaled down (never up) to fit within maxW × maxH, in whole pixels. */
export function fitWithin(
  w0: number,
  h0: number,
  maxW: number,
  maxH: number,
): { width: number; height: number } {
  if (!(w0 > 0 && h0 > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, maxW / w0, maxH / h0)
  return { width: Math.max(1, Math.trunc(w0 * scale)), height: Math.max(1, Math.trunc(h0 * scale)) }
}

/**
 * The frame at `atSeconds` (0.1 s by default) as a JPEG, on a canvas no larger than maxW × maxH (the
 * screen's physical size); the canvas is emptied once encoded. Rejects for a file that gives no frame.
 */
export async function videoThumbnail(file: Blob, maxW: number, maxH: number, atSeconds = 0.1): Promise<Blob> {
  const { v, url } = openVideo(file, makeVideo)
  const video = v as HTMLVideoElement
  // Without this the element may keep no decoded frame to draw.
  video.preload = 'auto'
  try {
    if ((await nextEvent(v, ['loadeddata', 'error'])) !== 'loadeddata') throw new Error('unreadable video')
    const duration = Number.isFinite(v.duration) ? v.duration : Infinity
    const seeked = nextEvent(v, ['seeked', 'error'])
    v.currentTime = Math.min(atSeconds, duration)
    if ((await seeked) !== 'seeked') throw new Error('unreadable video')
    const { width, height } = fitWithin(v.videoWidth, v.videoHeight, maxW, maxH)
    if (!width) throw new Error('no picture')
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    try {
      canvas.getContext('2d')!.drawImage(video, 0, 0, width, height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
      if (!blob) throw new Error('no picture')
      return blob
    } finally {
      canvas.width = 0
      canvas.height = 0
    }
  } finally {
    release(v, url)
  }
}

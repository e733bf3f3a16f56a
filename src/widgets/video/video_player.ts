// A video player over an HTMLVideoElement: open a network URL or a local file, prepare, play, pause, seek,
// and tell listeners of position, duration, size and the playing flag; `dispose` releases it.

export interface VideoValue {
  initialized: boolean
  isPlaying: boolean
  /** Seconds. */
  position: number
  duration: number
  buffered: number
  width: number
  height: number
  /** width / height, 1 before the size is known. */
  aspectRatio: number
}

type Listener = () => void

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'progress',
  'seeked',
  'ratechange',
  'volumechange',
] as const

export class VideoPlayer {
  readonly element: HTMLVideoElement
  private readonly listeners = new Set<Listener>()
  private objectUrl: string | undefined
  private disposed = false
  private prepared: Promise<void> | undefined

  private constructor(src: string, objectUrl?: string) {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.playsInline = true
    v.setAttribute('playsinline', '')
    v.setAttribute('webkit-playsinline', '')
    v.src = src
    this.element = v
    this.objectUrl = objectUrl
    for (const e of EVENTS) v.addEventListener(e, this.notify)
  }

  static network(url: string): VideoPlayer {
    return new VideoPlayer(url)
  }

  static file(file: Blob): VideoPlayer {
    const url = URL.createObjectURL(file)
    return new VideoPlayer(url, url)
  }

  get value(): VideoValue {
    const v = this.element
    const width = v.videoWidth || 0
    const height = v.videoHeight || 0
    const buffered = v.buffered?.length ? v.buffered.end(v.buffered.length - 1) : 0
    return {
      initialized: v.readyState >= 1 && !this.disposed,
      isPlaying: !v.paused && !v.ended,
      position: v.currentTime || 0,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered,
      width,
      height,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    }
  }

  /** Resolves once the video's size and duration are known; never resolves for a video that cannot load. */
  initialize(): Promise<void> {
    this.prepared ??= new Promise<void>((resolve) => {
      const v = this.element
      if (v.readyState >= 1) return resolve()
      v.addEventListener('loadedmetadata', () => resolve(), { once: true })
      v.load()
    })
    return this.prepared
  }

  async play(): Promise<void> {
    if (this.disposed) return
    try {
      await this.element.play()
    } catch {
      // Blocked (autoplay policy) or not loadable: the controls stay, the user can tap play.
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause()
  }

  seekTo(seconds: number): void {
    if (this.disposed) return
    this.element.currentTime = Math.max(0, seconds)
  }

  setVolume(volume: number): void {
    this.element.muted = volume === 0
  }

  setPlaybackSpeed(speed: number): void {
    this.element.playbackRate = speed
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn)
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn)
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    const v = this.element
    for (const e of EVENTS) v.removeEventListener(e, this.notify)
    this.listeners.clear()
    v.pause()
    v.removeAttribute('src')
    v.load()
    v.remove()
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = undefined
  }

  private readonly notify = () => {
    for (const fn of [...this.listeners]) fn()
  }
}

export function formatVideoTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const two = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

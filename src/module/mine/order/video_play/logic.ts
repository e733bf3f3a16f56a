// "/videoPlayPage": one video, from the network or a local file, while the phone has a connection.
import { computed, ref } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { checkConnectivity, onConnectivityChanged, type ConnectivityState } from '@/platform/connectivity'

export interface VideoPlayArgs {
  file?: Blob | null
  url?: string | null
}

export type VideoSource = { url: string } | { file: Blob } | undefined

/** What to play: the address when there is one (also when a file came too), else the file. */
export function videoSource(args: VideoPlayArgs | undefined): VideoSource {
  if (typeof args?.url === 'string' && args.url !== '') return { url: args.url }
  if (typeof Blob !== 'undefined' && args?.file instanceof Blob) return { file: args.file }
  return undefined
}

export class VideoPlayLogic extends BaseLogic {
  readonly isOnline = ref(true)
  readonly source: VideoSource
  /** Bumped each time the player is built again, so the view makes a new one. */
  readonly playerKey = ref(0)
  private stopListening?: () => void

  readonly hasVideo = computed(() => this.source !== undefined)

  constructor(args?: VideoPlayArgs) {
    super()
    this.source = videoSource(args)
  }

  override onInit(): void {
    this._registerConnectListener()
    super.onInit()
  }

  override onClose(): void {
    this.stopListening?.()
    this.stopListening = undefined
    super.onClose()
  }

  _registerConnectListener(): void {
    this.stopListening = onConnectivityChanged((s) => this.onConnectivity(s))
  }

  onConnectivity(state: ConnectivityState): void {
    const online = state !== 'none'
    if (online && !this.isOnline.value) this.playerKey.value++
    this.isOnline.value = online
  }

  /** "重新加载": back to the player when the phone has a connection again. */
  reload(): void {
    this.onConnectivity(checkConnectivity())
  }
}

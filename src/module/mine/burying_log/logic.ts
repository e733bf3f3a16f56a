// The event-log viewer: one day's stored events, 20 a page in ascending id, and an export of the day's first 1000.
import { ref, shallowRef } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { ToastUtil } from '@/utils/toast_util'
import { LogUtil } from '@/framework/log_util'
import { DateUtil } from '@/utils/date_util'
import { encodeBuriedList, type Buried } from '@/utils/buried/buried'
import { BuriedEnv, logDay } from '@/utils/buried/buried_env'
import { ObjectBox } from '@/utils/buried/object_box'
import { browserLogFile, type LogFileBackend } from './log_file'

export const EXPORT_FILE_NAME = '埋点日志.log'
export const EXPORT_LIMIT = 1000
/** The list offers the back-to-top button past this scroll offset. */
export const SHOW_TOP_OFFSET = 1000
const SNACK_MS = 3000

export interface DayPicker {
  readonly title: string
  readonly minDate: Date
  readonly maxDate: Date
  /** The date the picker opens at: year, month (1-based), day as texts. */
  readonly initial: string[]
}

export class BuryingLogLogic extends BaseLogic {
  /** Where the export is written; the browser's download unless a caller gives another. */
  constructor(private readonly files: LogFileBackend = browserLogFile) {
    super()
  }

  readonly logs = shallowRef<Buried[]>([])
  pageNo = 1
  readonly day = ref('')
  readonly showTop = ref(false)
  /** Pull-down running. */
  readonly refreshing = ref(false)
  /** Pull-up running. */
  readonly loading = ref(false)
  /** The last pull-up found an empty page. */
  readonly finished = ref(false)
  readonly pickerShown = ref(false)
  private _picker: DayPicker | undefined
  // Answers of an older request must not overwrite a newer list (a day picked while a page loads).
  private generation = 0

  get picker(): DayPicker {
    return this._picker!
  }

  override onInit(): void {
    super.onInit()
    this._initPicker()
    void this.refreshList()
  }

  _initPicker(): void {
    if (this._picker) throw new Error('the day picker is built once per page')
    const now = DateUtil.getNowDateMs()
    this.day.value = logDay(now)
    const d = new Date(now)
    this._picker = {
      title: '选择时间',
      minDate: new Date(2022, 0, 1),
      maxDate: d,
      initial: [String(d.getFullYear()), String(d.getMonth() + 1), String(d.getDate())],
    }
  }

  showPicker(): void {
    // The picker takes the screen: a snackbar still shown would only be in its way.
    ToastUtil.hideCurrentSnackBar()
    this.pickerShown.value = true
  }

  /** The picker's confirmed year, month (1-based) and day. */
  confirmDate(parts: readonly (string | number)[]): void {
    this.pickerShown.value = false
    const [y, m, d] = parts.map(Number)
    this.day.value = logDay(new Date(y, m - 1, d).getTime())
    void this.refreshList()
  }

  onScroll(offset: number): void {
    const show = offset > SHOW_TOP_OFFSET
    if (this.showTop.value !== show) this.showTop.value = show
  }

  async refreshList(): Promise<void> {
    const gen = ++this.generation
    this.pageNo = 1
    this.finished.value = false
    try {
      const list = await ObjectBox.queryLogsByDate(this.day.value, 1)
      if (gen === this.generation) this.logs.value = list
    } catch (e) {
      LogUtil.e('埋点日志读取失败', String(e))
    } finally {
      if (gen === this.generation) this.refreshing.value = false
    }
  }

  async loadMoreList(): Promise<void> {
    const gen = this.generation
    this.pageNo += 1
    try {
      const page = await ObjectBox.queryLogsByDate(this.day.value, this.pageNo)
      if (gen !== this.generation) return
      this.logs.value = [...this.logs.value, ...page]
      if (!page.length) this.finished.value = true
    } catch (e) {
      LogUtil.e('埋点日志读取失败', String(e))
      this.finished.value = true
    } finally {
      // Always end the pull-up, or the list would never offer another one.
      this.loading.value = false
    }
  }

  /** Phones that guard their storage ask first; everywhere else the export starts at once. */
  async requestPermission(): Promise<void> {
    if (BuriedEnv.platform() === 'android') {
      const answer = await this.files.requestStoragePermission().catch(() => 'denied' as const)
      if (answer !== 'granted') {
        this.snack('请先授予存储权限')
        return
      }
    }
    await this.export()
  }

  /** Writes the day's first 1000 events as one JSON array and opens the file. */
  async export(): Promise<void> {
    let opened = false
    try {
      const events = await ObjectBox.queryLogsByDate(this.day.value, 1, { limit: EXPORT_LIMIT })
      opened = await this.files.writeAndOpen(EXPORT_FILE_NAME, encodeBuriedList(events))
    } catch (e) {
      LogUtil.e('埋点日志导出失败', String(e))
    }
    this.snack(opened ? '导出成功' : '导出失败')
  }

  /** This page's snackbars: "提示" and the message, at the top for 3 s. */
  private snack(message: string): void {
    void ToastUtil.showSnackBar('提示', message, { top: true, durationMs: SNACK_MS })
  }
}

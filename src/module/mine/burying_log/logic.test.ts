import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Get } from '@/framework/container'
import { ToastUtil } from '@/utils/toast_util'
import { DateUtil } from '@/utils/date_util'
import { Buried } from '@/utils/buried/buried'
import { BuriedEnv } from '@/utils/buried/buried_env'
import { ObjectBox } from '@/utils/buried/object_box'
import { PackageUtil } from '@/common/package_util'
import { BuryingLogLogic, EXPORT_FILE_NAME } from './logic'
import type { LogFileBackend } from './log_file'
import { resetEventStore } from '@/test/event_store_reset'

const NOW = new Date('2024-03-06T10:00:00+08:00').getTime()
// The page's snackbars: at the top, for 3 s.
const TOP_3S = { top: true, durationMs: 3000 }
let serverNow = NOW

async function storeEvents(n: number, dayMs = NOW, prefix = 'E'): Promise<void> {
  serverNow = dayMs
  for (let i = 1; i <= n; i++) ObjectBox.instance.put(new Buried(`${prefix}${i}`, '1', { itemId: i }))
  await ObjectBox.instance.whenIdle()
  serverNow = NOW
}

async function openPage(): Promise<BuryingLogLogic> {
  // Wait for the first list the page asks for, however slow the store is.
  const refresh = vi.spyOn(BuryingLogLogic.prototype, 'refreshList')
  const logic = Get.put(new BuryingLogLogic(files))
  await refresh.mock.results[0]?.value
  refresh.mockRestore()
  await ObjectBox.instance.whenIdle()
  await flushPromises()
  return logic
}

class FakeFiles implements LogFileBackend {
  files = new Map<string, string>()
  answer: 'granted' | 'denied' = 'granted'
  asked = 0
  opens = true
  async requestStoragePermission() {
    this.asked++
    return this.answer
  }
  async writeAndOpen(name: string, text: string) {
    this.files.set(name, text)
    return this.opens
  }
}

let files: FakeFiles
let snack: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  PackageUtil.version = '2.3.1'
  serverNow = NOW
  vi.spyOn(DateUtil, 'getNowDateMs').mockImplementation(() => serverNow)
  files = new FakeFiles()
  snack = vi.spyOn(ToastUtil, 'showSnackBar').mockResolvedValue(undefined)
  await ObjectBox.init()
})
afterEach(async () => {
  await resetEventStore()
})

describe('BuryingLogLogic list', () => {
  it("opens on today's first 20 events in ascending id, other days left out", async () => {
    await storeEvents(3, NOW - 86_400_000, 'old')
    await storeEvents(25)
    const logic = await openPage()
    expect(logic.day.value).toBe('2024_03_06')
    expect(logic.logs.value.map((b) => b.eventID)).toEqual(Array.from({ length: 20 }, (_, i) => `E${i + 1}`))
  })

  it('pages through 45 events and then reports no more data', async () => {
    await storeEvents(45)
    const logic = await openPage()
    await logic.loadMoreList()
    await logic.loadMoreList()
    expect(logic.logs.value).toHaveLength(45)
    expect(logic.finished.value).toBe(false)
    await logic.loadMoreList()
    expect(logic.logs.value).toHaveLength(45)
    expect(logic.finished.value).toBe(true)
    await logic.refreshList()
    expect([logic.pageNo, logic.logs.value.length, logic.finished.value]).toEqual([1, 20, false])
  })

  it('keeps only the newest list when a day is chosen while a page loads, and can pull up again', async () => {
    await storeEvents(30)
    await storeEvents(3, NOW - 86_400_000, 'old')
    const logic = await openPage()
    logic.loading.value = true
    const more = logic.loadMoreList()
    logic.confirmDate(['2024', '03', '05'])
    await more
    await vi.waitFor(() => expect(logic.logs.value.map((b) => b.eventID)).toEqual(['old1', 'old2', 'old3']))
    expect(logic.loading.value).toBe(false)
  })

  it('shows the day chosen in the picker, between 2022-01-01 and now', async () => {
    await storeEvents(2, new Date('2022-01-01T08:00:00+08:00').getTime(), 'first')
    const logic = await openPage()
    expect(logic.logs.value).toEqual([])
    expect(logic.picker).toMatchObject({ title: '选择时间', initial: ['2024', '3', '6'] })
    expect(logic.picker.minDate.getTime()).toBe(new Date(2022, 0, 1).getTime())
    expect(logic.picker.maxDate.getTime()).toBe(NOW)
    logic.confirmDate(['2022', '01', '01'])
    await vi.waitFor(() => expect(logic.logs.value.map((b) => b.eventID)).toEqual(['first1', 'first2']))
    expect(logic.day.value).toBe('2022_01_01')
    expect(() => logic._initPicker()).toThrow()
  })

  it('takes a snackbar still shown away when the picker opens', async () => {
    const logic = await openPage()
    const hide = vi.spyOn(ToastUtil, 'hideCurrentSnackBar').mockImplementation(() => undefined)
    logic.showPicker()
    expect([hide.mock.calls.length, logic.pickerShown.value]).toEqual([1, true])
  })

  it('offers the back-to-top button only past 1000 pixels', async () => {
    const logic = await openPage()
    logic.onScroll(1000)
    expect(logic.showTop.value).toBe(false)
    logic.onScroll(1001)
    expect(logic.showTop.value).toBe(true)
    logic.onScroll(20)
    expect(logic.showTop.value).toBe(false)
  })
})

describe('BuryingLogLogic export', () => {
  it('writes exactly the first 1000 of 1500 events in ascending id, replacing the earlier file', async () => {
    await storeEvents(1500)
    const logic = await openPage()
    vi.spyOn(BuriedEnv, 'platform').mockReturnValue('ios')
    await logic.requestPermission()
    const sent = JSON.parse(files.files.get(EXPORT_FILE_NAME)!)
    expect(sent).toHaveLength(1000)
    expect(sent.map((e: { itemId: number }) => e.itemId)).toEqual(
      Array.from({ length: 1000 }, (_, i) => i + 1),
    )
    expect(sent[0]).not.toHaveProperty('logDate')
    expect(files.asked).toBe(0)
    expect(snack).toHaveBeenLastCalledWith('提示', '导出成功', TOP_3S)

    logic.confirmDate(['2024', '03', '01'])
    await logic.export()
    expect(files.files.get(EXPORT_FILE_NAME)).toBe('[]')
  })

  it('asks for the storage permission on Android and writes nothing when refused', async () => {
    await storeEvents(1)
    const logic = await openPage()
    vi.spyOn(BuriedEnv, 'platform').mockReturnValue('android')
    files.answer = 'denied'
    await logic.requestPermission()
    expect(files.asked).toBe(1)
    expect(files.files.size).toBe(0)
    expect(snack).toHaveBeenLastCalledWith('提示', '请先授予存储权限', TOP_3S)
    files.answer = 'granted'
    await logic.requestPermission()
    expect(files.files.size).toBe(1)
  })

  it('reports a failure when the file could not be opened or written', async () => {
    const logic = await openPage()
    files.opens = false
    await logic.export()
    expect(snack).toHaveBeenLastCalledWith('提示', '导出失败', TOP_3S)
    vi.spyOn(files, 'writeAndOpen').mockRejectedValue(new Error('disk full'))
    await logic.export()
    expect(snack).toHaveBeenLastCalledWith('提示', '导出失败', TOP_3S)
  })
})

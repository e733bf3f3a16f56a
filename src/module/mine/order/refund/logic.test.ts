/*
 * Checks the return application from its pure rules up to the whole form. The first groups feed
 * tables to the enabling rule, the amount check, the reason texts and the video check. The last
 * group drives a RefundWriteLogic taken from the container against the mock back end, whose
 * state.db.returnBodies keeps the applications it accepted. Toasts and back navigation are
 * replaced by recorders, so a test reads the outcome from the toasts and backs lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { ToastUtil } from '@/utils/toast_util'
import { getIndexByRefundReason, RETURN_REASONS, returnAmountError, returnReasonText } from '../order_rules'
import { canCommitWith, RefundWriteLogic, voucherProblem } from './logic'

/**
 * The spies push through these variables, not through a captured array, so a test may assign a new
 * list midway and later messages land in it.
 */
let toasts: string[] = []
let backs: unknown[] = []

beforeEach(() => {
  Storage.open().write('loginResult', { user: { userId: 10001 }, token: 'token-10001-fixture' })
  toasts = []
  backs = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  // A back without a result is recorded as 'nothing', which keeps it apart from the true expected
  // after a successful application.
  vi.spyOn(Nav, 'back').mockImplementation((r?: unknown) => void backs.push(r ?? 'nothing'))
})
// Runs after a failed test as well, so the faked timers of the upload test cannot leak into the
// next one.
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a constant: the line is looked up in state.db at each call, not once when
 * the module loads.
 */
const line = () =>
  state.db.pastOrders.find((o: { fId: number }) => o.fId === 880005).orderSubInfoList[0] as {
    orderNo: string
    paymentAmount: number
  }

function form(): RefundWriteLogic {
  return Get.put(new RefundWriteLogic(line()))
}

describe('whether "提交" is enabled', () => {
  // Passes as it stands; each row below changes just what it is about. Code 0 is a real reason
  // ("other"), so a reason not chosen yet is undefined, not 0.
  const base = { amount: '1', returnType: 2, note: '', hasVideo: false }
  it.each([
    ['everything filled', {}, true],
    ['no amount', { amount: '' }, false],
    ['no reason', { returnType: undefined }, false],
    ['"other" without a note', { returnType: 0 }, false],
    ['"other" with a note', { returnType: 0, note: '坏' }, true],
    ['quality without a video', { returnType: 3 }, false],
    ['weight with a video', { returnType: 4, hasVideo: true }, true],
    ['an amount of 0 (checked on the tap)', { amount: '0' }, true],
  ])('%s', (_, change, expected) => {
    expect(canCommitWith({ ...base, ...change })).toBe(expected)
  })
})

describe('the amount on the tap, in fen against 12.5 paid', () => {
  // 12.5 paid is 1250 fen, so "12.51" at 1251 is too much and "12.50" is equal and allowed. "0.00"
  // is well formed but comes to 0 fen, while "12." fails the pattern, which wants one or two
  // digits after a point.
  it.each([
    ['', '退款金额必须大于0'],
    ['0', '退款金额必须大于0'],
    ['0.00', '退款金额必须大于0'],
    ['12.5', undefined],
    ['12.50', undefined],
    ['12.51', '退款金额不能大于实付金额'],
    ['12.', '请输入正确的退款金额'],
    ['.', '请输入正确的退款金额'],
    ['0.01', undefined],
  ])('%j → %s', (text, expected) => {
    expect(returnAmountError(text, 12.5)).toBe(expected)
  })

  it('compares exactly where floating yuan would not: 0.1 + 0.2 paid, 0.3 asked', () => {
    expect(returnAmountError('0.3', 0.1 + 0.2)).toBeUndefined()
  })
})

describe('reason texts and voucher checks', () => {
  // "-1" and "5" are read as numbers but have no entry in the table; "abc" and "" are no numbers
  // at all. Both ways end in the same fallback text.
  it.each([
    ['1', '未配送/缺货'],
    ['4', '商品重量不足'],
    ['0', '其他'],
    ['-1', '其他'],
    ['5', '其他'],
    ['abc', '其他'],
    ['', '其他'],
  ])('reason %j → %s', (code, text) => {
    expect(returnReasonText(code)).toBe(text)
  })

  it('each reason row sends the code its text gives', () => {
    expect(RETURN_REASONS.map((r) => [getIndexByRefundReason(r.text), r.code])).toEqual(
      RETURN_REASONS.map((r) => [r.code, r.code]),
    )
  })

  // The limit lies between 15.99 and 16, so a part of a second beyond 15 is tolerated. An infinite
  // length counts as too long, but NaN is reported as a wrong file type.
  it.each([
    [15, 'video', undefined],
    [15.02, 'video', undefined],
    [15.4, 'video', undefined],
    [15.99, 'video', undefined],
    [16, 'video', '选取失败，视频时长不能超过15秒'],
    [16.02, 'video', '选取失败，视频时长不能超过15秒'],
    [Infinity, 'video', '选取失败，视频时长不能超过15秒'],
    [NaN, 'video', '选取失败，请选择视频类型文件'],
    [3, 'other', '选取失败，请选择视频类型文件'],
  ] as const)('%d s, %s → %s', (duration, kind, expected) => {
    expect(voucherProblem({ duration, kind, width: 1, height: 1 })).toBe(expected)
  })
})

describe('the form', () => {
  it('follows the reason rows, the note and the video', () => {
    const f = form()
    f.setAmount('5')
    // chooseReason takes the row's position in RETURN_REASONS, not its code: row 4 is "other" with
    // code 0, and row 2 is the quality reason with code 3, which needs a video.
    f.chooseReason(4)
    expect([f.canCommit.value, f.isVoucherRequired.value, f.returnType]).toEqual([false, false, 0])
    f.setNote('x')
    expect(f.canCommit.value).toBe(true)
    f.setNote('')
    expect(f.canCommit.value).toBe(false)
    f.chooseReason(2)
    expect([f.canCommit.value, f.isVoucherRequired.value, f.selectedIndex.value]).toEqual([false, true, 2])
    f.chooseReason(1)
    expect([f.canCommit.value, f.isVoucherRequired.value]).toEqual([true, false])
    f.videoEntity.value = { file: new File(['v'], 'v.webm', { type: 'video/webm' }), duration: 3 }
    // The video was set while row 1 was chosen; it must survive the change to row 3, which
    // requires one.
    f.chooseReason(3)
    expect(f.canCommit.value).toBe(true)
    f.removeVideo()
    expect(f.canCommit.value).toBe(false)
  })

  it('sends one application however often tapped, keys in order, the amount as typed', async () => {
    const f = form()
    f.chooseReason(1)
    f.setAmount('12.50')
    // Both submits start before either has settled, so the second meets a form that is already
    // sending.
    await Promise.all([f.submit(), f.submit()])
    // Compares the raw JSON text, so key order counts and the amount must remain the string
    // "12.50", not the number 12.5.
    expect(state.db.returnBodies).toEqual([
      '{"returnReason":"","returnPics":[""],"returnAmount":"12.50","returnType":2}',
    ])
    expect(toasts).toEqual(['申请成功'])
    expect(backs).toEqual([true])
  })

  it('a refused application keeps everything and enables "提交" again; the next one goes', async () => {
    const f = form()
    f.chooseReason(4)
    f.setNote('不新鲜')
    f.setAmount('3')
    // The override answers once; the second submit below reaches the ordinary handler with the
    // same, untouched form.
    control.override(`order/return/apply/${line().orderNo}`, {
      code: 9202,
      message: '退款金额不能大于实付金额',
      times: 1,
    })
    await f.submit()
    expect(toasts).toEqual(['退款金额不能大于实付金额'])
    expect([f.canCommit.value, f.note.value, f.amount.value, f.returnType]).toEqual([true, '不新鲜', '3', 0])
    await f.submit()
    expect(backs).toEqual([true])
    expect(state.db.returnBodies).toHaveLength(1)
  })

  it('an upload that fails for want of a credential sends nothing and can be tried again', async () => {
    // Just the timeouts are faked; promises and the date keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = form()
    f.chooseReason(2)
    f.setAmount('1')
    f.videoEntity.value = { file: new File(['video'], 'v.webm', { type: 'video/webm' }), duration: 3 }
    f.commitStata()
    control.override('common/oss/getToken', { networkError: true, times: 1 })
    // Not awaited yet: the fake clock must first be moved on, and "提交" has to be disabled while
    // the attempt is under way.
    const first = f.submit()
    expect(f.canCommit.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(toasts).toEqual(['正在上传视频', '视频上传失败，请重试'])
    expect(state.db.returnBodies).toEqual([])
    expect(f.canCommit.value).toBe(true)

    toasts = []
    const second = f.submit()
    await vi.advanceTimersByTimeAsync(500)
    await second
    expect(toasts).toEqual(['正在上传视频', '上传成功', '申请成功'])
    const body = JSON.parse(state.db.returnBodies[0])
    expect(body.returnPics[0]).toMatch(
      /^https:\/\/chengxi-video\.oss-cn-hangzhou\.aliyuncs\.com\/uftp\/\d{4}_\d{2}_\d{2}\/[0-9a-f]{32}\.webm$/,
    )
    // The storage keeps what was sent and answers it at the address.
    expect(await (await fetch(body.returnPics[0])).text()).toBe('video')
  })

  it('revokes the still of a removed video and of the video held when the form closes', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const f = form()
    // A made-up address is enough, since the test looks at the revoke calls alone. The exact list
    // also shows that closing the form does not revoke the first still again.
    f.thumbnail.value = 'blob:one'
    f.removeVideo()
    f.thumbnail.value = 'blob:two'
    Get.delete(RefundWriteLogic)
    expect(revoke.mock.calls.map((c) => c[0])).toEqual(['blob:one', 'blob:two'])
  })
})

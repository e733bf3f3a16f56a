// The dialog's close rules: hidden title and cancel, closing on confirm, the back key and the barrier.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Nav } from '@/framework/navigator'
import CommonDialog from './common_dialog.vue'
import { closeAllCommonDialogs, openCommonDialogCount, showCommonDialog } from './index'

/**
 * `showCommonDialog` mounts its own overlay and returns no test wrapper, so these helpers search
 * the whole document. They are functions because the elements change from step to step.
 */
const body = () => document.body
const dialog = () => body().querySelector('.common-dialog')
const buttons = () => [...body().querySelectorAll<HTMLButtonElement>('.common-dialog button')]
/**
 * Matches part of the label and throws when no button carries it, so a missing button fails the
 * test at this step.
 */
const press = (label: string) =>
  buttons()
    .find((b) => b.textContent?.includes(label))!
    .click()

/** A dialog closed by the step is gone once its fade-out has run; one the step left open stays open. */
async function settle() {
  await flushPromises()
  // The count drops as soon as `close` runs, but the element stays until the fade-out ends.
  // Waiting only at a count of zero matters: with a dialog still open, the element would never go
  // and the wait would time out.
  if (!openCommonDialogCount()) await vi.waitFor(() => expect(dialog()).toBeNull())
  await flushPromises()
}

afterEach(async () => {
  // The set of open dialogs belongs to the module, so one left open on purpose would otherwise be
  // counted and found by the next test.
  closeAllCommonDialogs()
  await settle()
})

describe('CommonDialog card', () => {
  // A null in the last column means no title row. The gap is its counterpart: present exactly when
  // the title is absent.
  it.each([
    ['default', {}, '温馨提示'],
    ['empty title', { title: '' }, null],
    ['hideTitle', { hideTitle: true, title: '提示' }, null],
  ])('title row (%s)', (_n, props, title) => {
    const w = mount(CommonDialog, { props: { content: '确定删除吗？', ...props } })
    expect(w.find('.title').exists() ? w.find('.title').text() : null).toBe(title)
    expect(w.find('.title-gap').exists()).toBe(title === null)
  })

  it('with hideCancel shows only the confirm button and no gap', () => {
    const w = mount(CommonDialog, { props: { hideCancel: true, confirmText: '我知道了' } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['我知道了'])
    expect(w.find('.gap').exists()).toBe(false)
  })

  it('shows its content widget instead of the text', () => {
    const w = mount(CommonDialog, { props: { content: 'x', contentWidget: { render: () => 'widget body' } } })
    expect(w.find('.content').text()).toBe('widget body')
  })
})

describe('showCommonDialog', () => {
  it('cancel runs onCancel and closes', async () => {
    const onCancel = vi.fn()
    const d = showCommonDialog({ content: '退出登录？', onCancel })
    // Lets the dialog finish rendering, since the button must be in the document before it can be
    // pressed.
    await flushPromises()
    press('取消')
    await d.closed
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
  })

  it('confirm with popOnConfirm closes first, then runs onConfirm', async () => {
    let openAtConfirm: number | undefined
    // Records the count at the moment the callback runs. Closing takes the handle out of the set
    // synchronously, so 0 proves that `close` came first, even though the card may still be fading
    // out.
    const d = showCommonDialog({ onConfirm: () => (openAtConfirm = openCommonDialogCount()) })
    await flushPromises()
    expect(openCommonDialogCount()).toBe(1)
    press('确定')
    await d.closed
    expect(openAtConfirm).toBe(0)
    expect(dialog()).toBeNull()
  })

  it('confirm without popOnConfirm leaves the dialog to onConfirm', async () => {
    const onConfirm = vi.fn()
    showCommonDialog({ popOnConfirm: false, onConfirm })
    await flushPromises()
    press('确定')
    // The count is still 1 here, so this only flushes pending work, enough for a wrongly triggered
    // close to show.
    await settle()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(dialog()).not.toBeNull()
  })

  it.each([
    [false, true],
    [true, false],
  ])('back key with blockBack %s closes it: %s, and never reaches the page', async (blockBack, closes) => {
    // Spied on without a replacement, so the real method would still run. The press must be
    // absorbed in both rows, also when `blockBack` keeps the dialog open.
    const back = vi.spyOn(Nav, 'back')
    showCommonDialog({ blockBack })
    await flushPromises()
    Nav.maybeBack()
    await settle()
    expect(dialog() === null).toBe(closes)
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    [true, true],
    [false, false],
  ])('barrier tap with dismissible %s closes it: %s', async (dismissible, closes) => {
    // `blockBack` is on in both rows to show that it governs the back key alone and does not stop
    // a tap on the barrier.
    showCommonDialog({ dismissible, blockBack: true })
    await flushPromises()
    body().querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(dialog() === null).toBe(closes)
  })
})

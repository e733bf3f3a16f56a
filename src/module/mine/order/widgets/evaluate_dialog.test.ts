import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Nav } from '@/framework/navigator'
import { OrderDetailOrderSubInfoList } from '@/model/order_detail'
import EvaluateWidget from '@/widgets/evaluate_widget.vue'
import { showEvaluateDialog } from './evaluate_dialog'

const line = new OrderDetailOrderSubInfoList({
  orderId: 1,
  goodsName: '红富士苹果',
  currentPrice: 19.9,
  buyCount: 1,
})
// The newest dialog's controls (an older one may still be fading out).
const last = <T extends Element>(sel: string) => [...document.querySelectorAll<T>(sel)].at(-1)!
const submitButton = () =>
  [...document.querySelectorAll('button')].filter((b) => b.textContent?.includes('提交评价')).at(-1)!
const tick = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('evaluation dialog', () => {
  it('submits five stars and the empty text at once, then the chosen star', async () => {
    const commits: [number, string][] = []
    const done = showEvaluateDialog(line, async (score, text) => {
      commits.push([score, text])
      return false
    })
    await tick()
    const submit = submitButton()
    submit.click()
    last<HTMLButtonElement>('[aria-label="2星"]').click()
    await tick()
    submit.click()
    await tick()
    expect(commits).toEqual([
      [5, ''],
      [2, ''],
    ])
    last<HTMLButtonElement>('[aria-label="关闭"]').click()
    expect(await done).toBe(false)
  })

  it('a tap on the dialog fading out after its evaluation was taken sends nothing more', async () => {
    const commit = vi.fn(async () => true)
    const done = showEvaluateDialog(line, commit)
    await tick()
    const submit = submitButton()
    submit.click()
    expect(await done).toBe(true)
    submit.click()
    await tick()
    expect(commit).toHaveBeenCalledTimes(1)
  })

  it('an evaluation taken after the user closed the dialog closes nothing else', async () => {
    const back = vi.spyOn(Nav, 'back')
    let answer!: (ok: boolean) => void
    const done = showEvaluateDialog(line, () => new Promise<boolean>((r) => (answer = r)))
    await tick()
    submitButton().click()
    last<HTMLButtonElement>('[aria-label="关闭"]').click()
    expect(await done).toBe(false)
    answer(true)
    await tick()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('star row', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
  ])(
    'score %i lights %i stars; without a tap action it shows the small images and takes no taps',
    (score, lit) => {
      const w = mount(EvaluateWidget, { props: { score, size: 12 } })
      expect(w.findAll('img[data-lit="true"]')).toHaveLength(lit)
      expect(w.findAll('button')).toHaveLength(0)
      expect(w.find('img').attributes('src')).toMatch(/(un)?select_star\.webp$/)
    },
  )

  it('with a tap action it reports the tapped index', async () => {
    const onTap = vi.fn()
    const w = mount(EvaluateWidget, { props: { score: 5, size: 22, onTap } })
    await w.findAll('button')[1]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(1)
    expect(w.find('img').attributes('src')).toMatch(/star_yellow\.webp$/)
  })
})

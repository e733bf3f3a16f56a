// Rules of the base components: button look, text line boxes, image sources and retries, empty placeholder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonButton from './common_button.vue'
import CommonText from './common_text.vue'
import LoaderImage from './loader_image.vue'
import EmptyWidget from './empty_widget.vue'
import { BUILT_NEAR_SCREEN } from './near_screen/near_screen'

/**
 * Reads the inline style only, so nothing from a stylesheet shows up in these checks. The colour
 * patterns below accept both hex and rgb() because a DOM may rewrite a hex colour when it parses
 * the style.
 */
const styleOf = (el: Element) => (el as HTMLElement).style

describe('CommonButton', () => {
  // The rows pass styling that an enabled button would show; the disabled grey has to win over
  // each of them, so the expected colours are the same for every row.
  it.each([
    ['plain', {}],
    ['with colours', { textColor: '#ff0000', backgroundColor: '#00ff00' }],
    ['with a decoration', { decoration: 'linear-gradient(#5EE450, #29B11B)' }],
  ])('without onPressed it is disabled and flat grey (%s)', async (_n, extra) => {
    const onClick = vi.fn()
    const w = mount(CommonButton, { props: { text: '去支付', ...extra }, attrs: { onClick } })
    const btn = w.find('button')
    expect(btn.attributes('disabled')).toBeDefined()
    expect(styleOf(btn.element).background).toMatch(/#DDDDDD|rgb\(221, 221, 221\)/i)
    expect(styleOf(btn.element).color).toMatch(/#979797|rgb\(151, 151, 151\)/i)
    expect(styleOf(btn.element).background).not.toContain('gradient')
    await btn.trigger('click')
  })

  it('runs onPressed, draws its decoration and no border even with a side', async () => {
    const onPressed = vi.fn()
    const w = mount(CommonButton, {
      props: {
        text: '立即登录',
        onPressed,
        decoration: 'linear-gradient(#5EE450, #29B11B)',
        side: '1px solid red',
      },
    })
    const s = styleOf(w.find('button').element)
    expect(s.background).toContain('gradient')
    // Checked as "not red" rather than as an exact value, so both an empty border and an explicit
    // "none" satisfy the rule that a decoration suppresses `side`.
    expect(s.border).not.toContain('red')
    await w.find('button').trigger('click')
    expect(onPressed).toHaveBeenCalledTimes(1)
  })

  it('enabled without decoration uses the brand green and its side', () => {
    const w = mount(CommonButton, { props: { text: '取消', onPressed: () => {}, side: '1px solid #E8E8E8' } })
    const s = styleOf(w.find('button').element)
    // Both patterns name one colour: hex 29, B0 and 1A are 41, 176 and 26 in decimal.
    expect(s.background).toMatch(/#29B01A|rgb\(41, 176, 26\)/i)
    expect(s.border).toMatch(/1px solid/)
  })
})

describe('CommonText', () => {
  it('takes its line box from the size props, also when a style with another size is given', () => {
    const plain = mount(CommonText, { props: { text: '价格' } })
    const styled = mount(CommonText, {
      props: { text: '价格', textStyle: { fontSize: '20px', color: 'red' } },
    })
    // Comparing two mounts instead of a fixed number keeps the check valid if the default size
    // changes. The 20px style may enlarge the glyphs, but the line box must stay that of the size
    // props.
    expect(styleOf(styled.element).lineHeight).toBe(styleOf(plain.element).lineHeight)
    expect(styleOf(styled.element).fontSize).toBe('20px')
    expect(styleOf(plain.element).color).toMatch(/#333333|rgb\(51, 51, 51\)/i)
  })

  it('clamps to maxLines with an ellipsis', () => {
    const w = mount(CommonText, { props: { text: '很长的商品名称', maxLines: 1, overflow: 'ellipsis' } })
    expect(styleOf(w.element).textOverflow).toBe('ellipsis')
    expect(styleOf(w.element).whiteSpace).toBe('nowrap')
  })
})

describe('LoaderImage', () => {
  // The retry delay is a timer, so the tests step through it by hand. Real timers come back after
  // each test, or later tests that wait on real time would hang.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A missing `src` becomes an empty string so that `endsWith` can be called on it. Callers
  // compare the end of the address because an asset may be served under a base path.
  const imgSrc = (w: ReturnType<typeof mount>) => w.find('img').attributes('src') ?? ''

  // The first three sources are neither network addresses nor asset paths, so they fall back to
  // the failure picture; the last is an asset path and comes through as itself.
  it.each([
    ['an empty source', '', 'assets/images/image_load_failed.webp'],
    ['a data: source', 'data:image/png;base64,AAAA', 'assets/images/image_load_failed.webp'],
    ['a relative path', 'images/a.png', 'assets/images/image_load_failed.webp'],
    ['an asset', 'assets/images/arrow_back.webp', 'assets/images/arrow_back.webp'],
  ])('shows %s as the right asset', (_n, source, expected) => {
    const w = mount(LoaderImage, { props: { source, width: 50, height: 50 } })
    expect(imgSrc(w).endsWith(expected)).toBe(true)
  })

  it('shows its own placeholder when given', () => {
    const w = mount(LoaderImage, { props: { source: '', placeholder: 'assets/images/common_empty.png' } })
    expect(imgSrc(w).endsWith('assets/images/common_empty.png')).toBe(true)
  })

  it('retries a failing network picture 3 times 100 ms apart, then shows the placeholder in the same box', async () => {
    const url = 'https://img.example.com/a.jpg'
    const w = mount(LoaderImage, { props: { source: url, width: 100, height: 80 } })
    // Taken before the first failure, so the comparison at the end shows that falling back to the
    // placeholder does not shift the layout.
    const boxWidth = styleOf(w.element).width
    // Each round is one load that fails and the 100 ms wait for its retry. The first load plus
    // three retries makes four loads, so the address must still be the original in all three
    // rounds, and only the fourth error, after the loop, brings the placeholder.
    for (let i = 0; i < 3; i++) {
      // Looked up again in each round, so the check also holds if a retry replaces the element
      // instead of reusing it.
      const img = w.find('img')
      expect(img.attributes('src')).toBe(url)
      expect(img.attributes('referrerpolicy')).toBe('origin')
      await img.trigger('error')
      // The async variant also lets promise callbacks run between timers, which gives Vue the
      // chance to render the retry before the next round looks for the image.
      await vi.advanceTimersByTimeAsync(100)
    }
    await w.find('img').trigger('error')
    expect(imgSrc(w).endsWith('assets/images/image_load_failed.webp')).toBe(true)
    expect(styleOf(w.element).width).toBe(boxWidth)
    // Four loads failed but one event came out: the three failures that are retried stay internal,
    // and the parent hears only of the final one.
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('hands a network picture to the lazy loader, except in a list that builds only what is near the screen', () => {
    const url = 'https://img.example.com/a.jpg'
    const watched: string[] = []
    // Stands in for the installed lazy-load plugin: a `$Lazyload` object with its listener
    // methods, and a `lazy` directive that records the address it is given and never sets `src`.
    const global = {
      config: { globalProperties: { $Lazyload: { $on: vi.fn(), $off: vi.fn(), $once: vi.fn() } } },
      directives: { lazy: { mounted: (_el: Element, b: { value: string }) => void watched.push(b.value) } },
    }
    const lazy = mount(LoaderImage, { props: { source: url }, global })
    expect(watched).toEqual([url])
    // The stub directive sets no `src`, so an address here would mean the component had started
    // the download itself and bypassed the lazy loader.
    expect(lazy.find('img').attributes('src')).toBeUndefined()

    const near = mount(LoaderImage, {
      props: { source: url },
      global: { ...global, provide: { [BUILT_NEAR_SCREEN as symbol]: true } },
    })
    // Still the single entry from the first mount, so the second image never reached the
    // directive; its address sits directly on the element instead.
    expect(watched).toEqual([url])
    expect(near.find('img').attributes('src')).toBe(url)
  })

  it('built near the screen, draws nothing again when its picture has loaded', async () => {
    // A global mixin applies to every component in the mounted tree, so this counts re-renders of
    // the nested image component as well as those of `LoaderImage`.
    let updates = 0
    const w = mount(LoaderImage, {
      props: { source: 'https://img.example.com/a.jpg', width: 100, height: 80 },
      global: {
        provide: { [BUILT_NEAR_SCREEN as symbol]: true },
        mixins: [{ updated: () => void updates++ }],
      },
    })
    await w.find('img').trigger('load')
    // A re-render caused by the load event would be queued, not immediate. Without this wait the
    // count could read 0 simply because the update had not run yet.
    await nextTick()
    expect(w.emitted('load')).toHaveLength(1)
    expect(updates).toBe(0)
  })

  it('hides the last picture while a new source loads', async () => {
    const w = mount(LoaderImage, { props: { source: 'https://img.example.com/a.jpg', width: 100 } })
    await w.find('img').trigger('load')
    const box = () => styleOf(w.find('.loader-image').element)
    // An empty string means no inline visibility is set, so the picture is shown.
    expect(box().visibility).toBe('')
    await w.setProps({ source: 'https://img.example.com/b.jpg' })
    expect(w.find('img').attributes('src')).toBe('https://img.example.com/b.jpg')
    // The address changes at once while the new picture is still on its way. Hiding the box until
    // the next load event keeps the old picture from being seen under the new source.
    expect(box().visibility).toBe('hidden')
    await w.find('img').trigger('load')
    expect(box().visibility).toBe('')
    // One load event for each source: the change of source must not swallow the second one.
    expect(w.emitted('load')).toHaveLength(2)
  })

  it('starts afresh with a new source after a failed one', async () => {
    const w = mount(LoaderImage, { props: { source: 'https://img.example.com/a.jpg', width: 100 } })
    // Uses up one failure and starts the 100 ms retry wait; the source changes before that wait is
    // over.
    await w.find('img').trigger('error')
    await w.setProps({ source: 'https://img.example.com/b.jpg' })
    // The retry the old picture had asked for is dropped with it.
    await vi.advanceTimersByTimeAsync(100)
    // The new source gets its full three retries. If the earlier failure still counted, the
    // placeholder would already appear in the third round and the address check would fail.
    for (let i = 0; i < 3; i++) {
      expect(imgSrc(w)).toBe('https://img.example.com/b.jpg')
      await w.find('img').trigger('error')
      await vi.advanceTimersByTimeAsync(100)
    }
    await w.find('img').trigger('error')
    expect(imgSrc(w).endsWith('assets/images/image_load_failed.webp')).toBe(true)
    // The fallback state must not stick either: once the placeholder is showing, another source
    // has to bring the network picture back.
    await w.setProps({ source: 'https://img.example.com/c.jpg' })
    expect(imgSrc(w)).toBe('https://img.example.com/c.jpg')
  })

  it.each([
    ['a new source', { source: 'assets/images/common_empty.png' }],
    ['a new placeholder', { placeholder: 'assets/images/common_empty.png' }],
  ])('shows the picture again after an asset failed to load, given %s', async (_n, change) => {
    // With an empty source the placeholder is what gets drawn, so the error below is the failure
    // of the placeholder asset itself.
    const w = mount(LoaderImage, {
      props: { source: '', placeholder: 'assets/images/missing.webp', width: 50 },
    })
    await w.find('img').trigger('error')
    // An asset that fails has nothing further to fall back to and is not retried, so the image
    // element goes away. A change to either prop must clear that state, or the component would
    // stay blank for good.
    expect(w.find('img').exists()).toBe(false)
    await w.setProps(change)
    expect(imgSrc(w).endsWith('assets/images/common_empty.png')).toBe(true)
  })

  it('draws nothing but the picture while a network picture loads', () => {
    const w = mount(LoaderImage, {
      props: { source: 'https://img.example.com/a.jpg', width: 100, height: 80 },
    })
    expect(w.findAll('img')).toHaveLength(1)
    // These are the class names of Vant's own loading and error layers, which would otherwise be
    // drawn over the box while the picture loads.
    expect(w.find('.van-image__loading').exists()).toBe(false)
    expect(w.find('.van-image__error').exists()).toBe(false)
  })
})

describe('EmptyWidget', () => {
  it('has no button without onReload', () => {
    const w = mount(EmptyWidget)
    expect(w.text()).toContain('暂无数据')
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toMatch(/common_empty\.png$/)
  })

  it('puts "重新加载" after the text and runs onReload', async () => {
    const onReload = vi.fn()
    const w = mount(EmptyWidget, { props: { text: '好像没有网络了', onReload } })
    const html = w.html()
    // Compares positions in the markup, so it checks document order and not where the two end up
    // on screen.
    expect(html.indexOf('重新加载')).toBeGreaterThan(html.indexOf('好像没有网络了'))
    await w.find('button').trigger('click')
    expect(onReload).toHaveBeenCalledTimes(1)
  })
})

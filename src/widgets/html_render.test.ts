// Server HTML is reduced to the allow-list: no script runs, the allowed content stays, pictures and videos
// become our components.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { sanitizeHtmlToString } from './html_sanitizer'
import HtmlRender from './html_render.vue'
import LoaderImage from './loader_image.vue'
import MVideo from './video/m_video.vue'

// happy-dom answers Node.prototype's nodeName getter with "" for elements (Element overrides it), and
// DOMPurify reads names through that getter; hand it the most specific getter, as browsers do. Hoisted:
// DOMPurify takes the getter when its module is evaluated, before this file's own code runs.
vi.hoisted(() => {
  const baseGetter = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return baseGetter.call(this)
    },
  })
})

const w = window as unknown as { __xss?: number }
afterEach(() => delete w.__xss)

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>好</p><script>window.__xss=1</script>', '<p>好</p>'],
    [
      'onerror',
      '<img src="https://a.example/x.png" onerror="window.__xss=1">',
      '<img src="https://a.example/x.png">',
    ],
    ['javascript: link', '<a href="javascript:window.__xss=1">点我</a>', '点我'],
    ['javascript: picture', '<img src="javascript:window.__xss=1">', ''],
    ['data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    [
      'svg payload',
      '<p>ok</p><svg onload="window.__xss=1"><script>window.__xss=1</script></svg>',
      '<p>ok</p>',
    ],
    [
      'svg animate',
      '<svg><animate onbegin="window.__xss=1" attributeName="x"></animate></svg><b>b</b>',
      '<b>b</b>',
    ],
    ['svg in img', '<img src="x" onerror="window.__xss=1">', ''],
    ['iframe', '<iframe srcdoc="<script>window.__xss=1</script>"></iframe>t', 't'],
    ['form', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'go'],
    ['event on text', '<p onclick="window.__xss=1" style="color:red">红</p>', '<p style="color:red">红</p>'],
    [
      'style url',
      '<p style="background-image:url(javascript:alert(1));color:blue">蓝</p>',
      '<p style="color:blue">蓝</p>',
    ],
    ['positioned overlay', '<div style="position:fixed;top:0">x</div>', '<div>x</div>'],
    [
      'spacing that pulls content over the page',
      '<p style="margin-top:-600px;margin:0 -20px;padding:-1px;padding-left:8px;margin-bottom:calc(0px - 9em)">p</p>',
      '<p style="padding-left:8px">p</p>',
    ],
    [
      'sizes of its own',
      '<div style="width:100vw;height:100vh;max-width:900px;color:red" width="900" height="900">x</div>',
      '<div style="color:red">x</div>',
    ],
    [
      'text that leaves its box',
      '<p style="white-space:nowrap;line-height:0;letter-spacing:-3px;text-indent:-300px;margin:4px 0">t</p>',
      '<p style="margin:4px 0">t</p>',
    ],
    [
      'a picture within the text',
      '<img src="https://a.example/x.png" style="max-width:100%" width="900">',
      '<img src="https://a.example/x.png" style="max-width:100%">',
    ],
    ['video with a javascript source', '<video><source src="javascript:1"></video>', '<video></video>'],
  ])('%s', (_n, html, expected) => {
    expect(sanitizeHtmlToString(html)).toBe(expected)
  })

  it('keeps text formatting, lists, tables, pictures and videos', () => {
    const html =
      '<h3>产地</h3><p><b>粗</b><em>斜</em><u>线</u></p><ul><li>一</li></ul><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://a.example/x.png"><video><source src="https://a.example/v.mp4" type="video/mp4"></video>'
    expect(sanitizeHtmlToString(html)).toBe(html)
  })
})

describe('HtmlRender', () => {
  it('runs no script and builds pictures and videos from http(s) sources only', async () => {
    const wrapper = mount(HtmlRender, {
      props: {
        data:
          '<p>说明</p><img src="https://a.example/x.png"><img src="data:image/png;base64,AAAA">' +
          '<img src="x" onerror="window.__xss=1"><video><source src="https://a.example/v.mp4"></video>' +
          '<video src="ftp://a.example/v.mp4"></video><svg><script>window.__xss=1</script></svg>',
      },
      attachTo: document.body,
    })
    // Whatever the inserted markup could still start has had its turn.
    await flushPromises()
    expect(w.__xss).toBeUndefined()
    expect(wrapper.text()).toContain('说明')
    expect(wrapper.findAllComponents(LoaderImage).map((c) => c.props('source'))).toEqual([
      'https://a.example/x.png',
    ])
    const videos = wrapper.findAllComponents(MVideo)
    expect(videos.map((v) => v.props('url'))).toEqual(['https://a.example/v.mp4'])
    expect(videos[0]!.props()).toMatchObject({
      autoPlay: false,
      canMute: false,
      canFullScreen: false,
      canChangeSpeed: false,
      controlsHideDelay: 2000,
    })
    expect(wrapper.find('script').exists()).toBe(false)
    wrapper.unmount()
  })

  it("draws each video with the page's own player when it gives one", () => {
    const wrapper = mount(HtmlRender, {
      props: {
        data: '<p>说明</p><video><source src="https://a.example/v.mp4"></video><video src="javascript:x"></video>',
        renderVideo: (url: string) => h('div', { class: 'own-video' }, url),
      },
    })
    expect(wrapper.findAll('.own-video').map((d) => d.text())).toEqual(['https://a.example/v.mp4'])
    expect(wrapper.findAllComponents(MVideo)).toHaveLength(0)
  })

  it('shows nothing for empty or missing data', () => {
    vi.fn()
    expect(mount(HtmlRender, { props: { data: null } }).text()).toBe('')
  })
})

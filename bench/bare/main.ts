// The yardstick of the start-up benchmarks: a bare Vue 3 + Vant page whose first screen is a dialog like the
// app's first start, built with the same Vite in the same run.
import { createApp, h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'

createApp({
  render: () =>
    h(
      Dialog,
      {
        show: true,
        title: '温馨提示',
        showCancelButton: true,
        cancelButtonText: '不同意',
        confirmButtonText: '同意',
      },
      () =>
        h('div', { style: 'padding: 16px; font-size: 14px; line-height: 22px' }, [
          h('p', '感谢您信任并使用澄溪社区APP！'),
          h('p', '我们非常重视您的个人信息和隐私保护，请阅读用户协议和隐私政策。'),
        ]),
    ),
}).mount('#app')

// The yardstick of the "+" benchmark: a bare Vue 3 + Vant stepper, built with the same Vite in the same run,
// whose "+" is tapped and timed as the app's is.
import { createApp, h, ref } from 'vue'
import { Stepper } from 'vant'
import 'vant/es/stepper/style'

const value = ref(1)
createApp({
  render: () =>
    h('div', { style: 'padding: 16px' }, [
      h(Stepper, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: number | string) => (value.value = Number(v)),
        min: 0,
      }),
      h('span', { 'data-test': 'count', style: 'margin-left: 12px' }, String(value.value)),
    ]),
}).mount('#app')

// The phone field as a component: typed digits come out grouped, the clear icon follows text and `enabled`.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhoneTextField from './phone_text_field.vue'

function typeInto(input: HTMLInputElement, text: string) {
  input.value = text
  input.setSelectionRange(text.length, text.length)
  input.dispatchEvent(new Event('input'))
}

describe('PhoneTextField', () => {
  it('groups what is typed, offers clear while it holds text, and clear empties it', async () => {
    const w = mount(PhoneTextField, { props: { modelValue: '' } })
    expect(w.find('button.clear').exists()).toBe(false)
    const input = w.find('input').element
    typeInto(input, '1380013800')
    expect(input.value).toBe('138 0013 800')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['138 0013 800'])
    await w.setProps({ modelValue: '138 0013 800' })
    await w.find('button.clear').trigger('click')
    expect(input.value).toBe('')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
  })

  it('while disabled the input cannot be edited and shows no clear icon', () => {
    const w = mount(PhoneTextField, { props: { modelValue: '137 0013 7000', enabled: false } })
    expect(w.find('input').element.disabled).toBe(true)
    expect(w.find('input').element.value).toBe('137 0013 7000')
    expect(w.find('button.clear').exists()).toBe(false)
  })
})

// The phone and code fields as components: typed digits come out grouped, the clear icon follows text and
// `enabled`, and a pasted text gives up its digits.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhoneTextField from './phone_text_field.vue'
import SmsCodeField from './sms_code_field.vue'

/**
 * The value and the caret are in place before the event fires, as in a browser, because the
 * formatters work from both.
 */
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
    // The test plays the parent here: mount() does not feed update:modelValue back into the prop,
    // and the clear icon depends on the text held.
    await w.setProps({ modelValue: '138 0013 800' })
    await w.find('button.clear').trigger('click')
    expect(input.value).toBe('')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
  })

  // The field holds text, so it is `enabled` alone that hides the icon.
  it('while disabled the input cannot be edited and shows no clear icon', () => {
    const w = mount(PhoneTextField, { props: { modelValue: '137 0013 7000', enabled: false } })
    expect(w.find('input').element.disabled).toBe(true)
    expect(w.find('input').element.value).toBe('137 0013 7000')
    expect(w.find('button.clear').exists()).toBe(false)
  })
})

describe('pasting into the login fields', () => {
  // Factories, so that each case mounts a field of its own and sees only its own events.
  const fields = {
    phone: () => mount(PhoneTextField, { props: { modelValue: '' } }),
    code: () =>
      mount(SmsCodeField, {
        props: {
          modelValue: '',
          showClear: false,
          codeText: '获取验证码',
          codeEnable: false,
          onCode: () => {},
        },
      }),
  }

  // The order of picking and cutting matters. '手机：138-0013-8000' is 16 characters long; cut to 13
  // first, it would end at '138-0013-8' and give only eight digits. With the digits picked out
  // first, all eleven survive, and only digits beyond the field's own limit are dropped.
  it.each([
    ['a number with words and dashes', 'phone', '手机：138-0013-8000', '138 0013 8000'],
    ['a number with more than 11 digits', 'phone', '13800138000 99', '138 0013 8000'],
    ['a code with words', 'code', '验证码：2468', '2468'],
    ['a code with more than 4 digits', 'code', '246813', '2468'],
  ] as const)('%s keeps its digits, as many as the field takes', (_case, field, pasted, shown) => {
    const w = fields[field]()
    const input = w.find('input').element
    // No length limit of the input itself may cut the paste before its digits are picked out.
    expect(input.hasAttribute('maxlength')).toBe(false)
    typeInto(input, pasted)
    expect(input.value).toBe(shown)
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([shown])
  })
})

/*
 * Exercises the form field through its DOM: the clear mark and its grace period after blur, the
 * mark on the right, and how typed text reaches the parent. Values go in as props and come back as
 * update:modelValue events, which the tests read from the wrapper or through a small page using
 * v-model. The clear mark depends on a timer, so those tests swap in fake timers before mounting
 * and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Field from '@/components/Field.vue'

// Runs even when a test fails midway, so a fake clock does not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('Field clear mark', () => {
  it('shows only while focused, and stays tappable for 200 ms after blur', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Field, { props: { modelValue: 'abc', clearable: true } })
    const input = wrapper.get('input')
    expect(wrapper.find('.field__clear').exists()).toBe(false)

    await input.trigger('focus')
    expect(wrapper.get('.field__clear').text()).toBe('✕')

    // A tap on the mark takes focus from the input first, so the mark has to outlive the blur or
    // the click would land on nothing. At 150 ms it still takes the click; 60 ms later, at 210 ms,
    // the 200 ms grace is over and it is gone.
    await input.trigger('blur')
    vi.advanceTimersByTime(150)
    await wrapper.vm.$nextTick()
    await wrapper.get('.field__clear').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])

    vi.advanceTimersByTime(60)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.field__clear').exists()).toBe(false)
  })

  it.each([
    ['an empty value', { modelValue: '', clearable: true }],
    ['clearable off', { modelValue: 'abc', clearable: false }],
  ])('offers no mark with %s', async (_case, props) => {
    const wrapper = mount(Field, { props })
    await wrapper.get('input').trigger('focus')
    expect(wrapper.find('.field__clear').exists()).toBe(false)
  })

  // The second focus comes 100 ms into the grace and has to cancel the pending hide. If the first
  // timer kept running, it would fire 100 ms later and remove the mark from a focused field.
  it('a focus during the grace keeps the mark', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Field, { props: { modelValue: 'abc', clearable: true } })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await input.trigger('blur')
    vi.advanceTimersByTime(100)
    await input.trigger('focus')
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.field__clear').exists()).toBe(true)
  })
})

describe('Field right mark', () => {
  // A string ending in a picture extension, in either case, becomes an img. Other strings become
  // class names on an icon element, so iconpng without a dot is a glyph, and true gives the arrow.
  // A null src means there is no address to compare.
  it.each([
    ['a lower-case picture path', '/static/image/scan.png', 'img', '/static/image/scan.png'],
    ['an upper-case picture extension', '/static/image/EYE.PNG', 'img', '/static/image/EYE.PNG'],
    ['a .tif picture', 'a/b.tif', 'img', 'a/b.tif'],
    ['a glyph name', 'icon-eye', 'i.iconfont.icon-eye', null],
    ['an extension without its dot', 'iconpng', 'i.iconfont.iconpng', null],
    ['yes', true, 'i.field__arrow', null],
  ])('%s', (_case, rightIcon, selector, src) => {
    const wrapper = mount(Field, { props: { rightIcon } })
    const mark = wrapper.get(`.field__body > ${selector}`)
    if (src) expect(mark.attributes('src')).toBe(src)
  })

  it('shows nothing when off', () => {
    const wrapper = mount(Field, { props: { rightIcon: false } })
    expect(wrapper.findAll('.field__body img, .field__body i')).toHaveLength(0)
  })
})

describe('Field input', () => {
  // The same text goes into both fields. The .trim modifier strips the outer spaces and keeps the
  // inner one, so "  a b  " arrives as "a b".
  it('hands each change up, trimmed when the page asks for it', async () => {
    const Page = defineComponent({
      components: { Field },
      setup: () => ({ plain: ref(''), trimmed: ref('') }),
      template: '<Field v-model="plain" class="plain" /><Field v-model.trim="trimmed" class="trimmed" />',
    })
    const wrapper = mount(Page)
    await wrapper.get('.plain input').setValue('  a b  ')
    await wrapper.get('.trimmed input').setValue('  a b  ')
    expect(wrapper.vm.plain).toBe('  a b  ')
    expect(wrapper.vm.trimmed).toBe('a b')
  })

  // While an input method is composing, the box holds half-typed letters such as "ni", which must
  // not reach the parent. The end of composition sends the finished text exactly once, without a
  // further input event.
  it('waits for the input method to finish composing', async () => {
    const wrapper = mount(Field)
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    input.element.value = 'ni'
    await input.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    input.element.value = '你'
    await input.trigger('compositionend')
    expect(wrapper.emitted('update:modelValue')).toEqual([['你']])
  })

  // The last column names attributes that must be missing altogether: with no limit given,
  // maxlength is not written at all. Attribute values read back as strings, hence '6' for the
  // number 6.
  it.each([
    ['the defaults', {}, { type: 'text', placeholder: '请输入文本', autocomplete: 'on' }, ['maxlength']],
    ['a limit and a kind', { maxlength: 6, type: 'password' }, { type: 'password', maxlength: '6' }, []],
  ])('passes %s to the input', (_case, props, attributes, absent) => {
    const input = mount(Field, { props }).get('input')
    for (const [name, value] of Object.entries(attributes)) expect(input.attributes(name)).toBe(value)
    for (const name of absent) expect(input.attributes(name)).toBeUndefined()
  })

  // Both modes replace the input element, so finding one here would mean two controls were drawn.
  it.each([
    ['readonly shows the value as text', { readonly: true, modelValue: '张三' }, '.field__readonly', '张三'],
    ['autosize grows a text area', { autosize: true }, 'textarea', ''],
  ])('%s', (_case, props, selector, text) => {
    const wrapper = mount(Field, { props })
    expect(wrapper.get(selector).text()).toBe(text)
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('marks a required label and puts the button slot after the input', () => {
    const wrapper = mount(Field, {
      props: { label: '验证码', required: true, leftIcon: '/static/image/code.png' },
      slots: { button: '<button>发送验证码</button>' },
    })
    expect(wrapper.get('.field__label').text()).toBe('*验证码')
    expect(wrapper.get('.field__left-icon').attributes('src')).toBe('/static/image/code.png')
    expect(wrapper.get('input + button').text()).toBe('发送验证码')
  })

  it('has no label area without a label or icon', () => {
    expect(mount(Field).find('.field__label').exists()).toBe(false)
  })
})

/*
 * Checks where Top-Page gets its scale, when it writes that scale to storage, and how one wrapper
 * behaves inside another. A non-zero property wins over the stored value, which in turn wins over
 * 1, and the result is read back from a CSS variable on the element. Storage is emptied before
 * each test and the app state reset after it, since both are shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TopPage from '@/components/Top-Page.vue'
import { getApp, resetApp } from '@/platform/app'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'

/**
 * A custom property reads back as text, so scales are compared as strings such as '1.25'.
 */
const scaleOf = (el: Element): string => (el as HTMLElement).style.getPropertyValue('--amplified_base')

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
})

afterEach(() => {
  resetApp()
})

describe('Top-Page scale', () => {
  // An amplifiedBase of 0 means not given, which is why the first three rows fall through to
  // storage or to 1.
  it.each([
    ['the stored scale', 1.25, 0, '1.25'],
    ['stored numeric text', '1.5', 0, '1.5'],
    ['1 when nothing is stored', undefined, 0, '1'],
    ['the property over the stored scale', 1.25, 2, '2'],
  ])('uses %s', (_case, stored, amplifiedBase, expected) => {
    if (stored !== undefined) setStorage('amplifiedBase', stored)
    const wrapper = mount(TopPage, { props: { amplifiedBase } })
    expect(scaleOf(wrapper.element)).toBe(expected)
  })

  it('stores the property only when it changes', async () => {
    setStorage('amplifiedBase', 1)
    const wrapper = mount(TopPage, { props: { amplifiedBase: 1.5 } })
    // Mounting with 1.5 leaves the stored 1 alone; only the later change to 1.2 is written.
    expect(getStorage('amplifiedBase')).toBe(1)

    await wrapper.setProps({ amplifiedBase: 1.2 })
    expect(getStorage('amplifiedBase')).toBe(1.2)
    expect(scaleOf(wrapper.element)).toBe('1.2')
  })

  // Storing the 0 would wipe the user's scale, so it stays at 1.1 and is used again.
  it('never stores a cleared property, and falls back to the stored scale', async () => {
    setStorage('amplifiedBase', 1.1)
    const wrapper = mount(TopPage, { props: { amplifiedBase: 1.5 } })
    await wrapper.setProps({ amplifiedBase: 0 })
    expect(getStorage('amplifiedBase')).toBe(1.1)
    expect(scaleOf(wrapper.element)).toBe('1.1')
  })
})

describe('Top-Page nesting', () => {
  it('puts one status-bar spacer at the top, and the inner wrapper takes the outer scale', async () => {
    getApp().StatusBar = 24
    setStorage('amplifiedBase', 1)
    const Page = defineComponent({
      components: { TopPage },
      setup: () => ({ scale: ref(1.5) }),
      template: '<TopPage :amplified-base="scale"><TopPage class="inner"><p>内容</p></TopPage></TopPage>',
    })
    const wrapper = mount(Page)
    const spacers = wrapper.findAll('.top-page__status-bar')
    expect(spacers).toHaveLength(1)
    expect(spacers[0].attributes('style')).toContain('height: 24px')
    // The inner wrapper has no property of its own and storage holds 1, so 1.5 can only have come
    // from the outer one.
    expect(scaleOf(wrapper.get('.inner').element)).toBe('1.5')

    wrapper.vm.scale = 2
    await wrapper.vm.$nextTick()
    expect(scaleOf(wrapper.get('.inner').element)).toBe('2')
  })
})

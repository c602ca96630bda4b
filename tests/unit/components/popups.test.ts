/*
 * Checks two popup components inside a small page that binds show both ways, so a close is seen as
 * the page's own show turning false. Popups builds its box at the first opening and keeps it
 * afterwards, while Popup takes its box out of the document on closing. The page is registered
 * through a page entry, which lets a test fire the page's unload hook by hand. Some Popup tests
 * mount the component directly, where its props can be set without a page template.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import Popup from '@/components/Popup.vue'
import Popups from '@/components/Popups.vue'
import { firePageHook, providePage } from '@/platform/page'
import { createPageEntry, type PageEntry } from '@/platform/stack'

/** A page holding one popup, with its own `show` bound both ways, as pages do. */
function pageWith(popup: Component, attrs = '', startOpen = false) {
  const entry: PageEntry = createPageEntry('pages/test', {}, { title: '测试' }, {})
  const Page = defineComponent({
    components: { popup },
    // The entry has to be provided during setup, before the popup is created beneath it, so that
    // firePageHook on the same entry reaches the popup. present removes the popup while the page
    // itself stays mounted.
    setup() {
      providePage(entry)
      return { show: ref(startOpen), present: ref(true) }
    },
    template: `<popup v-if="present" v-model:show="show" ${attrs}><p class="body">正文</p></popup>`,
  })
  return { wrapper: mount(Page), entry }
}

/**
 * v-show hides with an inline display of none, so that style is what tells open from closed. A
 * missing element counts as hidden.
 */
const isShown = (el: Element | undefined): boolean => !!el && (el as HTMLElement).style.display !== 'none'

describe('Popups', () => {
  it('builds nothing until it first opens, then only hides and shows', async () => {
    const { wrapper } = pageWith(Popups)
    expect(wrapper.find('.popups').exists()).toBe(false)
    expect(wrapper.find('.body').exists()).toBe(false)

    wrapper.vm.show = true
    await wrapper.vm.$nextTick()
    const box = wrapper.get('.popups__box').element
    expect(isShown(box)).toBe(true)

    wrapper.vm.show = false
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper.get('.popups__box').element)).toBe(false)

    wrapper.vm.show = true
    await wrapper.vm.$nextTick()
    // toBe compares identity: the second opening shows the same DOM node, so the content is not
    // built again.
    expect(wrapper.get('.popups__box').element).toBe(box)
    expect(isShown(box)).toBe(true)
  })

  it('closes when its page unloads, and again as it is removed', async () => {
    const { wrapper, entry } = pageWith(Popups, '', true)
    firePageHook(entry, 'unload')
    await wrapper.vm.$nextTick()
    expect(wrapper.vm.show).toBe(false)

    // show is turned on again after the unload, so the false at the end can only come from the
    // removal.
    wrapper.vm.show = true
    await wrapper.vm.$nextTick()
    wrapper.vm.present = false
    await wrapper.vm.$nextTick()
    expect(wrapper.vm.show).toBe(false)
  })

  it.each([
    ['closes on a tap on the dim layer by default', '', true],
    ['stays open with close-on-click-overlay off', ':close-on-click-overlay="false" closeable', false],
  ])('%s', async (_case, attrs, closes) => {
    const { wrapper } = pageWith(Popups, attrs, true)
    await wrapper.get('.overlay').trigger('click')
    expect(wrapper.vm.show).toBe(!closes)
    // The case that closes on the dim layer is finished here. The other is still open and goes on
    // to prove that its close mark works with layer taps switched off.
    if (closes) return
    await wrapper.get('.popups__close').trigger('click')
    expect(wrapper.vm.show).toBe(false)
  })

  // An empty or unknown position, such as 'middle', falls back to the centre.
  it.each([
    ['bottom', 'popups__box--bottom'],
    ['', 'popups__box--center'],
    ['middle', 'popups__box--center'],
  ])('position %j places the box with %s; further attributes go to the box', (position, placed) => {
    // class and style are not props here. They have to land on the box and not on the outermost
    // element, or a page could not size its own sheet.
    const { wrapper } = pageWith(Popups, `position="${position}" class="sheet" style="height: 80%"`, true)
    const box = wrapper.get('.popups__box')
    expect(box.classes()).toEqual(expect.arrayContaining([placed, 'sheet']))
    expect(box.attributes('style')).toContain('height: 80%')
  })

  // The layer stays in the document and is only hidden, unlike in Popup, where it is absent.
  it('hides the dim layer with overlay off', async () => {
    const { wrapper } = pageWith(Popups, ':overlay="false"', true)
    expect(isShown(wrapper.get('.overlay').element)).toBe(false)
  })
})

describe('Popup', () => {
  it('shows the box over a dim layer; the layer and the close mark close it', async () => {
    const { wrapper } = pageWith(Popup, 'closeable round', true)
    expect(wrapper.get('.popup__box').classes()).toEqual(
      expect.arrayContaining(['popup__box--center', 'popup__box--round']),
    )
    await wrapper.get('.popup__overlay').trigger('click')
    expect(wrapper.vm.show).toBe(false)
    // The box is gone from the document, not just hidden, so anything held by its content is lost
    // on each close.
    expect(wrapper.find('.popup__box').exists()).toBe(false)

    wrapper.vm.show = true
    await wrapper.vm.$nextTick()
    await wrapper.get('.popup__close').trigger('click')
    expect(wrapper.vm.show).toBe(false)
  })

  it('with overlay off shows the box alone', () => {
    const { wrapper } = pageWith(Popup, ':overlay="false"', true)
    expect(wrapper.find('.popup__overlay').exists()).toBe(false)
    expect(wrapper.get('.popup__box .body').text()).toBe('正文')
  })

  it('shows "内容" without content, at the given top edge, with the class it was created with', async () => {
    const wrapper = mount(Popup, { props: { show: true, top: 45, position: 'bottom', class: 'editor' } })
    const box = wrapper.get('.popup__box')
    expect(box.text()).toBe('内容')
    expect(box.attributes('style')).toContain('top: 45px')
    expect(box.classes()).toEqual(expect.arrayContaining(['popup__box--bottom', 'editor']))

    // The class is taken once at creation. A later change is ignored: 'editor' stays and 'other'
    // never arrives.
    await wrapper.setProps({ class: 'other' })
    expect(wrapper.get('.popup__box').classes()).toContain('editor')
    expect(wrapper.get('.popup__box').classes()).not.toContain('other')
  })

  it('makes the dim layer clear with the class "popup-overlay-2"', () => {
    const wrapper = mount(Popup, { props: { show: true, overlayClass: 'popup-overlay-2' } })
    expect(wrapper.get('.popup__overlay').classes()).toContain('popup-overlay-2')
  })
})

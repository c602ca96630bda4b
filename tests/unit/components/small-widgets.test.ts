/*
 * Mounts the small display components one at a time and checks what they draw from their props,
 * slots and shared state. Most need nothing but props. user-avator also reads the login store, so
 * its tests start with a fresh Pinia, and connection-line follows the state object of the shared
 * socket client, which its test changes directly and puts back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import Empty from '@/components/Empty.vue'
import Tags from '@/components/Tags.vue'
import NavBar from '@/components/NavBar.vue'
import UserAvator from '@/components/user-avator.vue'
import ConnectionLine from '@/components/connection-line.vue'
import { DEFAULT_AVATAR } from '@/components/avatar'
import { useLoginStore } from '@/store/login'
import { socketIo } from '@/realtime/socketClient'

describe('Empty', () => {
  it('shows the default picture above the default text', () => {
    const wrapper = mount(Empty)
    expect(wrapper.get('img').attributes('src')).toBe('/static/image/empty.png')
    const text = wrapper.get('.empty__text')
    expect(text.text()).toBe('暂无数据')
    expect(text.attributes('style')).toContain('color: #333333')
    expect(text.classes()).toContain('empty__text--below-image')
  })

  // The modifier class marks text that stands under a picture, so it has to go together with the
  // img or the text would keep an empty gap above it.
  it('without the picture keeps no gap above the text', () => {
    const wrapper = mount(Empty, { props: { showImage: false, noDatatext: '暂无聊天', textcolor: '#999' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.empty__text').text()).toBe('暂无聊天')
    expect(wrapper.get('.empty__text').classes()).not.toContain('empty__text--below-image')
  })
})

describe('user-avator', () => {
  // A new Pinia for each test keeps one test's appSetting from deciding the shape in the next.
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it.each([
    [true, 'user-avator--round'],
    [false, 'user-avator--square'],
  ])('with circleAvatar %s is %s', (circleAvatar, shape) => {
    // Set before mounting, because the shape is read when the component is created.
    useLoginStore().appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar }
    const img = mount(UserAvator, { props: { src: '/files/a.jpg', width: 128 } }).get('img')
    expect(img.classes()).toContain(shape)
    // Sizes are multiples of the --u variable. Only width is given, so height shows its default of
    // 80 beside the given 128.
    expect(img.attributes('style')).toContain('width: calc(128 * var(--u))')
    expect(img.attributes('style')).toContain('height: calc(80 * var(--u))')
  })

  it('keeps the shape it was created with', async () => {
    const login = useLoginStore()
    login.appSetting = { voiceStatus: true, vibrateStatus: false, circleAvatar: false }
    const wrapper = mount(UserAvator, { props: { src: '/files/a.jpg' } })
    // The setting changes first and a new src then forces a render, so the square class shows that
    // the shape was held and not merely that nothing was drawn again.
    login.appSetting = { ...login.appSetting, circleAvatar: true }
    await wrapper.setProps({ src: '/files/b.jpg' })
    expect(wrapper.get('img').classes()).toContain('user-avator--square')
  })

  it('draws the default avatar without a picture, and in place of one that does not load', async () => {
    expect(mount(UserAvator).get('img').attributes('src')).toBe(DEFAULT_AVATAR)
    const wrapper = mount(UserAvator, { props: { src: '/files/gone.jpg' } })
    expect(wrapper.get('img').attributes('src')).toBe('/files/gone.jpg')
    // No picture is loaded in the test, so the failure is raised by hand. The fallback holds for
    // the failed src only: a changed src clears it.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('src')).toBe(DEFAULT_AVATAR)
    // A new picture is tried again.
    await wrapper.setProps({ src: '/files/new.jpg' })
    expect(wrapper.get('img').attributes('src')).toBe('/files/new.jpg')
  })
})

describe('Tags', () => {
  // The first row shows the defaults for text, size and type. In the last, 'huge' and 'purple' are
  // unknown, so they add no modifier class, yet the text is still drawn.
  it.each([
    [{}, '暂无', ['tags--mini', 'tags--primary']],
    [{ size: 'medium', type: 'danger', text: '群聊' }, '群聊', ['tags--medium', 'tags--danger']],
    [{ size: 'huge', type: 'purple', text: '临时' }, '临时', []],
  ])('%j', (props, text, modifiers) => {
    const tag = mount(Tags, { props }).get('span')
    expect(tag.text()).toBe(text)
    // Only the modifiers are compared, in order, so the base class and any others do not matter
    // here.
    expect(tag.classes().filter((c) => c.startsWith('tags--'))).toEqual(modifiers)
  })
})

describe('NavBar', () => {
  // The left area is built only when it has an arrow or a text to show; without either there is
  // nothing to tap.
  it.each([
    ['neither arrow nor text', {}, false],
    ['the arrow', { leftArrow: true }, true],
    ['a left text', { leftText: '返回' }, true],
  ])('with %s', async (_case, props, hasLeft) => {
    const wrapper = mount(NavBar, { props: { title: '收藏', ...props } })
    expect(wrapper.find('.nav-bar__left').exists()).toBe(hasLeft)
    if (hasLeft) {
      await wrapper.get('.nav-bar__left').trigger('click')
      expect(wrapper.emitted('click-left')).toHaveLength(1)
    }
  })

  // Unlike the left area, this one exists without content, so a page listening to click-right gets
  // the event even from an empty corner.
  it('always has a right area that emits, even when it shows nothing', async () => {
    const wrapper = mount(NavBar, { props: { title: '深度' } })
    await wrapper.get('.nav-bar__right').trigger('click')
    expect(wrapper.emitted('click-right')).toHaveLength(1)
    expect(wrapper.get('.nav-bar__right').text()).toBe('')
  })

  // A rightIcon takes the place of the dots, but both rows set rightMore as well.
  it.each([
    ['three dots', { rightMore: true }, '.nav-bar__dots'],
    ['the given picture', { rightMore: true, rightIcon: '/static/image/more.png' }, 'img.nav-bar__more-icon'],
  ])('the more mark is %s', (_case, props, selector) => {
    expect(
      mount(NavBar, { props: { title: 't', ...props } })
        .find(selector)
        .exists(),
    ).toBe(true)
  })

  // Title and rightText are passed along with the slots, so seeing only the slots' text proves
  // that the slots win.
  it('lets the slots replace the title and the right end, and puts attributes on the bar', () => {
    const wrapper = mount(NavBar, {
      props: { title: '收藏', rightText: '编辑' },
      attrs: { class: 'see-through' },
      slots: { content: '<b>朋友圈</b>', right: '<span class="menu">菜单</span>' },
    })
    expect(wrapper.get('.nav-bar').classes()).toContain('see-through')
    expect(wrapper.get('.nav-bar__title').text()).toBe('朋友圈')
    expect(wrapper.get('.nav-bar__right').text()).toBe('菜单')
  })
})

describe('connection-line', () => {
  it('says so while the socket is lost and being opened again, and goes once it is back', async () => {
    const wrapper = mount(ConnectionLine)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // The state belongs to the module and outlives the test, so it has to end as false again for
    // whatever mounts next.
    socketIo.state.down = true
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('网络连接已断开，正在重连…')
    socketIo.state.down = false
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

// The settings menu, the general settings and the about page: the switches, the scale slider and
// its one request per release, the agreement links, the notification settings, and the version
// shown, which is always the installed one.
import { afterEach, describe, expect, it } from 'vitest'
import { Slider } from 'vant'
import { goBack } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import {
  ME,
  closePage,
  ok,
  openMinePage,
  routeNames,
  sentTo,
  settled,
  tap,
  top,
  topQuery,
  type MinePage,
} from './mine-fixtures'

const INSTALLED = { version: '2.1.0', versionCode: 210 }

/**
 * Each test assigns its page here so that the hook below can close it even when an assertion
 * threw. It is still undefined if opening failed.
 */
let p: MinePage | undefined
afterEach(() => closePage(p))

/**
 * With no arguments nothing is stored beforehand, which the tests of the defaults depend on. The
 * installed version is fixed, so text assertions can name 2.1.0.
 */
const openSettings = (storage: Record<string, unknown> = {}, real: string[] = []) =>
  openMinePage('/pages/mine/setting', ME, {}, { version: INSTALLED }, { storage, real })
/**
 * Compares with the text 'true', because an attribute is a string and "false" would count as
 * truthy. get() throws when no element has the label, so a missing switch fails the test instead
 * of reading as off.
 */
const switchOn = (page: MinePage, name: string) =>
  top(page).get(`[aria-label="${name}"]`).attributes('aria-checked') === 'true'
/**
 * Returns the whole inline style, so callers look for the custom property inside it with
 * toContain.
 */
const scaleOf = (page: MinePage) => top(page).get('.top-page').attributes('style')

describe('通用设置', () => {
  it('starts from the defaults without a stored setting and writes the whole record on a change', async () => {
    p = await openSettings()
    expect(['声音', '震动', '圆形头像'].map((name) => switchOn(p!, name))).toEqual([true, false, false])
    // Read before the click: the empty result shows that opening the page stored nothing, so the
    // record found below comes from the change alone.
    expect(getStorage('appSetting')).toBe('')
    await top(p).get('[aria-label="圆形头像"]').trigger('click')
    await settled()
    // Only the avatar switch was clicked, yet the two untouched settings must be in the record
    // with their defaults.
    const record = { voiceStatus: true, vibrateStatus: false, circleAvatar: true }
    expect(getStorage('appSetting')).toEqual(record)
    expect(useLoginStore().appSetting).toEqual(record)
  })

  // The slider works in percent of the stored scale: 1.5 becomes 150. The empty string marks the
  // row with nothing stored, where the slider rests at 100, a scale of 1.
  it.each([
    [1.5, 150],
    ['', 100],
  ])('puts the slider at the stored scale %j (%i)', async (scale, position) => {
    p = await openSettings(scale === '' ? {} : { amplifiedBase: scale })
    expect(top(p).getComponent(Slider).props('modelValue')).toBe(position)
  })

  it('scales the page while dragging and tells the server once per release, which the menu then follows', async () => {
    // Starts in the menu rather than in the settings, so that there is a page underneath to return
    // to and its scale can be checked at the end.
    p = await openMinePage('/pages/mine/set/index', ME, {}, { version: INSTALLED }, { real: ['pages/mine/setting'] })
    await tap(p, '通用设置')
    const slider = top(p).getComponent(Slider)
    // Model updates without a change event are a drag still in progress. The last one wins: 250 /
    // 100 gives the 2.5 expected in the style, while no request has gone out.
    slider.vm.$emit('update:modelValue', 200)
    slider.vm.$emit('update:modelValue', 250)
    await settled()
    expect(scaleOf(p)).toContain('--amplified_base: 2.5')
    expect(sentTo(p, 'pagesize')).toEqual([])
    // Each round is a drag that ends in a release, marked by the change event. Two releases make
    // two requests, 300 as 3 and 50 as 0.5, and the last one is what stays stored.
    for (const value of [300, 50]) {
      slider.vm.$emit('update:modelValue', value)
      slider.vm.$emit('change', value)
      await settled()
    }
    expect(sentTo(p, 'pagesize')).toEqual([{ pagesize: 3 }, { pagesize: 0.5 }])
    expect(getStorage('amplifiedBase')).toBe(0.5)
    await goBack()
    await settled()
    expect(scaleOf(p)).toContain('--amplified_base: 0.5')
  })

  it('opens the agreements 0, 2, 3, 1 and 5 in the order shown', async () => {
    p = await openSettings()
    const ids: string[] = []
    for (const title of [
      'Talvo软件许可及服务协议',
      'Talvo个人账号使用规范',
      '儿童隐私保护声明',
      'Talvo隐私保护指引',
      '用户协议',
    ]) {
      await tap(p, title)
      expect(routeNames().at(-1)).toBe('pages/agreement/index')
      // The id has to be read before goBack, since topQuery describes whichever page is on top.
      // Query values are text, hence '0' rather than 0 in the expected list.
      ids.push(topQuery().id!)
      await goBack()
      await settled()
    }
    expect(ids).toEqual(['0', '2', '3', '1', '5'])
  })

  it("opens the system's notification settings for the app, and shows the installed version", async () => {
    p = await openSettings()
    await tap(p, '新消息系统通知')
    // The outer array holds the calls and the inner one the arguments, so this also proves that
    // there was just one call.
    expect(p.device.callsTo('openAppSettings')).toEqual([['POST_NOTIFICATIONS']])
    expect(top(p).text()).toContain('2.1.0当前系统版本')
  })
})

describe('the version shown', () => {
  it('stays the installed one in 设置 after a check that found a newer version', async () => {
    // The server offers versionCode 230 against the installed 210, so the check does find
    // something newer, and the scripted confirm answer is false.
    p = await openMinePage(
      '/pages/mine/set/index',
      ME,
      { version: ok({ version: 230, versions: '2.3.0', download: '' }) },
      { version: INSTALLED, confirm: [false] },
    )
    expect(top(p).text()).toContain('检测更新V2.1.0')
    await tap(p, '检测更新')
    // Proves that the check really went out. Without it, the missing 2.3.0 below could simply mean
    // that the tap did nothing.
    expect(sentTo(p, 'version')).toHaveLength(1)
    expect(top(p).text()).toContain('V2.1.0')
    expect(top(p).text()).not.toContain('2.3.0')
  })

  it.each([
    [{}, 'TalvoChat-IM', false],
    [{ sysInfo: { name: 'Talvo', logo: 'https://files.example/logo.png' } }, 'Talvo', true],
  ])('the about page with the configuration %j', async (config, name, logo) => {
    p = await openMinePage('/pages/mine/about', ME, {}, { version: INSTALLED })
    // The configuration is set after the page is open, so the page has to follow the store and not
    // just read it once. The empty one leaves the fallback name and no logo.
    useLoginStore().globalConfig = config
    await settled()
    expect(top(p).get('h1').text()).toBe(name)
    expect(top(p).find('img').exists()).toBe(logo)
    expect(top(p).text()).toContain('Version 2.1.0')
  })
})

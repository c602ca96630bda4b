/*
 * Drives the place chooser through newGetLocation, with a device double supplying the position and
 * the chooser mounted in the test document. Each test starts a request without awaiting it, waits
 * for the chooser to appear, works its inputs and buttons, and only then awaits the pending
 * promise for the outcome. The chooser is registered before each test and unregistered after it
 * through the shared uninstall function, so a test that swaps the registration has to leave a
 * valid uninstall behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createDeviceDouble, setDevice } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { choosePlace, installPlaceChooser } from '@/components/place-chooser'
import { setPlaceChooser } from '@/platform/device'
import { newGetLocation } from '@/utils/location'

// Only the two toast calls are replaced. The rest of the module stays real, and the text of a
// cancel can be read from the mock.
vi.mock(import('@/platform/ui'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(),
  hideToast: vi.fn(),
}))

const HERE = { latitude: 31.2304, longitude: 121.4737, accuracy: 10 }

let uninstall: () => void

beforeEach(() => {
  vi.clearAllMocks()
  // No scripted place: the double hands the choice to the registered chooser, as the browser does.
  setDevice(createDeviceDouble({ permissions: { ACCESS_FINE_LOCATION: true }, location: HERE }))
  uninstall = installPlaceChooser()
})
afterEach(() => uninstall())

/**
 * The request has to get its position before the chooser mounts, so the element is polled for
 * rather than read at once.
 */
async function shown(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.place-chooser')).not.toBeNull())
  return document.querySelector('.place-chooser') as HTMLElement
}

/**
 * Throws with the label when nothing matches, so a changed caption fails here and not as a click
 * on undefined.
 */
function button(root: HTMLElement, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Setting value from script fires no event, so the input event is sent by hand. The tick lets the
 * component render, which matters before a button's disabled state is read.
 */
async function type(root: HTMLElement, index: number, value: string): Promise<void> {
  const input = root.querySelectorAll('input')[index] as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

const rows = (root: HTMLElement) => [...root.querySelectorAll('.place-chooser__name')].map((n) => n.textContent)

describe('the place chooser', () => {
  it('resolves the current position under the name and address the user gives', async () => {
    const choice = newGetLocation()
    const root = await shown()
    expect(rows(root)).toEqual(['当前位置'])
    await type(root, 0, '  公司 ')
    await type(root, 1, '漕溪北路 1 号')
    button(root, '确定').click()
    expect(await choice).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      name: '公司',
      address: '漕溪北路 1 号',
    })
    expect(document.querySelector('.place-chooser')).toBeNull()
  })

  it('rejects a cancel like the system chooser, so the caller resolves null with its text', async () => {
    const choice = newGetLocation()
    button(await shown(), '取消').click()
    expect(await choice).toBeNull()
    // The caller never sees the rejection: newGetLocation turns it into null and shows its text as
    // a toast.
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual([{ title: '已取消', icon: 'none' }])
  })

  it('offers a place chosen before below the current position', async () => {
    const first = newGetLocation()
    const root = await shown()
    await type(root, 0, '公司')
    button(root, '确定').click()
    await first
    const second = newGetLocation()
    const again = await shown()
    expect(rows(again)).toEqual(['当前位置', '公司'])
    ;(again.querySelectorAll('.place-chooser__row')[1] as HTMLElement).click()
    await nextTick()
    button(again, '确定').click()
    expect(await second).toMatchObject({ name: '公司' })
  })

  // A single space counts as no name, since names are trimmed: '  公司 ' comes back as '公司' in the
  // first test.
  it('cannot confirm a place without a name or an address', async () => {
    const choice = newGetLocation()
    const root = await shown()
    await type(root, 0, ' ')
    await type(root, 1, '')
    expect(button(root, '确定').disabled).toBe(true)
    window.dispatchEvent(new Event('hashchange'))
    // leaving the page closes the chooser as a cancel
    expect(await choice).toBeNull()
  })

  it('mounts itself at the first ask when the app registered it to load on demand', async () => {
    // The registration from beforeEach is taken away first, so only the function set here can
    // answer the request.
    uninstall()
    setPlaceChooser((center) => choosePlace(center))
    const choice = newGetLocation()
    const root = await shown()
    await type(root, 0, '公司')
    button(root, '确定').click()
    expect(await choice).toMatchObject({ name: '公司', latitude: HERE.latitude })
    uninstall = installPlaceChooser()
  })
})

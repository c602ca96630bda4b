/*
 * Drives the colour picker through its inputs and buttons and checks what it emits, displays and
 * copies. Before each test a fresh device double is installed; opened() then mounts the picker and
 * stores it in the shared wrapper that the other helpers read, so it must run first. Typed values
 * go in through the fields, and confirmed() presses the confirm button and returns the colour
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import ColorPicker from '@/components/color-picker/color-picker.vue'
import type { PickedColor } from '@/components/color-picker/color'

let wrapper: VueWrapper
let device: DeviceDouble

beforeEach(() => {
  device = createDeviceDouble()
  setDevice(device)
})
// The picker is attached to document.body, so without unmounting its elements would remain there
// for the next test.
afterEach(() => wrapper.unmount())

async function opened(defaultColor = '#ff0000'): Promise<VueWrapper> {
  wrapper = mount(ColorPicker, { props: { defaultColor }, attachTo: document.body })
  // The wrapper's general type does not know open(), hence the cast.
  await (wrapper.vm as unknown as { open(): Promise<void> }).open()
  await flushPromises()
  return wrapper
}

const hexField = () => wrapper.get<HTMLInputElement>('input[aria-label="HEX"]')

/**
 * setValue only fires the input event; the blur afterwards stands for leaving the field.
 */
async function typeHex(text: string): Promise<void> {
  await hexField().setValue(text)
  await hexField().trigger('blur')
}

async function confirmed(): Promise<PickedColor> {
  await wrapper.get('.color-picker__confirm').trigger('click')
  const events = wrapper.emitted<[PickedColor]>('change') ?? []
  // Takes the newest change event's first argument, and throws if none was emitted.
  return events.at(-1)![0]
}

describe('the colour picker', () => {
  it('starts from the colour it is given at each opening', async () => {
    await opened('#00aa00')
    expect(hexField().element.value).toBe('#00aa00')
    expect(await confirmed()).toEqual({ hex: '#00aa00', rgba: { R: 0, G: 170, B: 0, A: 1 } })
  })

  // Three digits are doubled, and the alpha byte 80 is 128/255, reported as 0.5. Four or five
  // digits are rejected: the field keeps the typed text while the reported colour stays at the
  // #ff0000 it opened with.
  it.each([
    ['#fff', '#ffffff', '#ffffff', { R: 255, G: 255, B: 255, A: 1 }],
    ['#ff000080', '#ff000080', '#ff000080', { R: 255, G: 0, B: 0, A: 0.5 }],
    // A code that fails changes nothing, and is not what "确定" reports.
    ['#abcd', '#abcd', '#ff0000', { R: 255, G: 0, B: 0, A: 1 }],
    ['#12345', '#12345', '#ff0000', { R: 255, G: 0, B: 0, A: 1 }],
  ])('a typed "%s" leaves the field at "%s"; "确定" reports %s', async (typed, field, hex, rgba) => {
    await opened()
    await typeHex(typed)
    expect(hexField().element.value).toBe(field)
    expect(await confirmed()).toEqual({ hex, rgba })
  })

  it('holds typed channels in range when their field is left, and reports them so', async () => {
    await opened()
    // The first button swaps the HEX field for the separate channel fields.
    await wrapper.get('.color-picker__codes .color-picker__button').trigger('click')
    const field = (name: string) => wrapper.get<HTMLInputElement>(`input[aria-label="${name}"]`)
    await field('G').setValue('300')
    await field('G').trigger('blur')
    expect(field('G').element.value).toBe('255')
    await field('A').setValue('1.5')
    await field('A').trigger('blur')
    expect(field('A').element.value).toBe('1')
    // Typed and not yet left: "确定" still reports what a channel can be.
    await field('B').setValue('-20')
    // From #ff0000, G 300 is capped to 255 and B -20 raised to 0, giving #ffff00.
    expect(await confirmed()).toEqual({ hex: '#ffff00', rgba: { R: 255, G: 255, B: 0, A: 1 } })
  })

  it('copies the code of the mode on screen', async () => {
    await opened('#0055ff')
    await wrapper.findAll('.color-picker__codes .color-picker__button')[1]!.trigger('click')
    await wrapper.get('.color-picker__codes .color-picker__button').trigger('click')
    await wrapper.findAll('.color-picker__codes .color-picker__button')[1]!.trigger('click')
    // The second button copies, once before and once after the mode switch; hex 55 is 85.
    expect(device.callsTo('setClipboard').map((args) => args[0])).toEqual(['#0055ff', 'rgba(0,85,255,1)'])
  })

  it('"取消" reports nothing but the cancel, and hides', async () => {
    await opened()
    await wrapper.get('.color-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
    // Cancelling hides the root by style and leaves it mounted, so it can still be found here.
    expect(wrapper.get<HTMLElement>('.color-picker').element.style.display).toBe('none')
  })
})

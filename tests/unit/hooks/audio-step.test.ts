/*
 * Tests the spoken step prompts on a page in a real page stack, with a device double recording the
 * audio calls and players. openPromptPage opens the page above another one and returns a function
 * that plays a step on it, so going back leaves the prompt page for good. Sign-in and app state
 * are set before each test and the stack and app are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at } from '../support/routes'
import { signInAs, signOutLocally } from '../support/session'
import { defineComponent, h } from 'vue'
import { appShow, resetApp } from '@/platform/app'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { currentPages, goBack, openPage } from '@/platform/router'
import { reloadStorage } from '@/platform/storage'
import { useAudioStep } from '@/hooks/useAudioStep'
import { cleanUp, mountStack, testPages } from '../platform/fixtures'

let device: DeviceDouble

// A page that owns one prompt player, as the home and the security page do.
const PromptPage = defineComponent({
  // The hook runs during setup so that it can tie its player to this page's life; play is exposed
  // for the test to call from outside.
  setup(_props, { expose }) {
    expose({ play: useAudioStep().playAudio })
    return () => h('div')
  },
})

async function openPromptPage(): Promise<(step: number) => void> {
  mountStack({ ...testPages, 'pages/b': PromptPage })
  await openPage(at('/pages/a'))
  await openPage(at('/pages/b'))
  const vm = currentPages().at(-1)?.vm as unknown as { play: (step: number) => void }
  return (step) => vm.play(step)
}

const plays = () => device.callsTo('audio.play').length

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  device = createDeviceDouble()
  setDevice(device)
  signInAs({ user_id: 7 })
  appShow()
})

afterEach(() => {
  cleanUp()
  resetApp()
})

describe('useAudioStep', () => {
  // The file type changes between step 7, the last mp3 here, and step 8, the first wav.
  it.each([
    [3, '/static/audio/step3.mp3'],
    [7, '/static/audio/step7.mp3'],
    [8, '/static/audio/step8.wav'],
    [19, '/static/audio/step19.wav'],
  ])('step %i plays %s', async (step, file) => {
    const play = await openPromptPage()
    play(step)
    expect(device.players).toHaveLength(1)
    expect(device.players[0].src).toBe(file)
    expect(device.players[0].paused).toBe(false)
  })

  it('keeps one player, a new prompt cutting off the one playing', async () => {
    const play = await openPromptPage()
    play(4)
    play(5)
    expect(device.players).toHaveLength(1)
    expect(device.players[0].src).toBe('/static/audio/step5.mp3')
    const names = device.calls.map((c) => c.name)
    // The last stop comes before the last play, so step 4 is cut off before step 5 starts on the
    // same player.
    expect(names.lastIndexOf('audio.stop')).toBeLessThan(names.lastIndexOf('audio.play'))
    expect(plays()).toBe(2)
  })

  // Each row breaks one condition: step 3 has a prompt but no user, and step 2 has a user but no
  // prompt.
  it.each([
    ['no user is signed in', signOutLocally, 3],
    ['the step has no prompt', () => undefined, 2],
  ])('plays nothing when %s', async (_case, arrange, step) => {
    arrange()
    const play = await openPromptPage()
    play(step)
    expect(plays()).toBe(0)
  })

  it('stops and releases the player when its page is left', async () => {
    const play = await openPromptPage()
    play(3)
    await goBack()
    expect(device.players[0].paused).toBe(true)
    expect(device.players[0].destroyed).toBe(true)
    // A late call after leaving must not start sound again: the count stays at 1, from step 3.
    play(4)
    expect(plays()).toBe(1)
  })
})

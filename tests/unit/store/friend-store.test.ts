/*
 * Checks the store that holds the draft of a post together with the place, label users and card
 * picked around it. The tests work on a store from a new Pinia and change it only through its
 * change methods. Two of them fill it with the same sample values, and two compare the whole state
 * instead of single fields, so a leftover in a field outside the draft is noticed as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushStorage, storageKeys } from '@/platform/storage'
import { useFriendStore, type PickedTargets } from '@/store/friend'

const picked: PickedTargets = {
  individual: [{ user_id: 7, avatar: '/a.png', realname: '韩梅梅' }],
  label: [{ label_id: 3, title: '同事' }],
}
const card = { avatar: '/b.png', realname: '李雷', user_id: 9, identity: 0 }

/**
 * Stores live in the active Pinia, so without a new one useFriendStore would hand back the
 * instance that an earlier test filled.
 */
function fresh() {
  setActivePinia(createPinia())
  return useFriendStore()
}

/** What a page that leaves the post page or publishes does to the draft. */
function clearDraft(store: ReturnType<typeof useFriendStore>): void {
  store.changeReleaseValue('')
  store.changeReleaseImgs([])
  store.changeRemindObjList({})
  store.changeFiltrate({})
  store.changeCurrent(0)
}

function fill(store: ReturnType<typeof useFriendStore>): void {
  store.changeReleaseValue('周末爬山')
  store.changeReleaseImgs([{ path: 'blob:1', size: 10 }])
  store.changeCurrent(2)
  store.changeRemindObjList(picked)
  store.changeFiltrate({ individual: [{ user_id: 8 }] })
  store.changePositioning({ name: '东湖', latitude: 30.5, longitude: 114.4 })
  store.changeLabelUsers([{ name: 'L', children: [{ user_id: 9, realname: '李雷' }] }])
  store.changeCardName(card)
}

beforeEach(() => {
  localStorage.clear()
})

describe('friend store', () => {
  it('starts empty and keeps nothing in storage', () => {
    const store = fresh()
    expect(store.$state).toEqual({
      releaseValue: '',
      releaseImgs: [],
      current: 0,
      remindObjList: {},
      filtrate: {},
      positioning: {},
      labelUsers: [],
      cardName: {},
    })
    const before = storageKeys()
    fill(store)
    // Flushed before the checks, so that a write still held back would show up in them.
    flushStorage()
    expect(storageKeys()).toEqual(before)
    expect(localStorage.length).toBe(0)
  })

  it('replaces a whole field on every change', () => {
    const store = fresh()
    store.changeRemindObjList(picked)
    // This value has no individual key: a merge would leave user 7 in place and fail the
    // comparison.
    store.changeRemindObjList({ label: [{ label_id: 4, title: '家人' }] })
    expect(store.remindObjList).toEqual({ label: [{ label_id: 4, title: '家人' }] })
  })

  it('clears the draft, so the next post starts empty, and keeps the rest', () => {
    const store = fresh()
    fill(store)
    // clearDraft makes no call for positioning, labelUsers or cardName, so these three must come
    // through with the filled values.
    clearDraft(store)
    expect(store.$state).toEqual({
      releaseValue: '',
      releaseImgs: [],
      current: 0,
      remindObjList: {},
      filtrate: {},
      positioning: { name: '东湖', latitude: 30.5, longitude: 114.4 },
      labelUsers: [{ name: 'L', children: [{ user_id: 9, realname: '李雷' }] }],
      cardName: card,
    })
  })
})

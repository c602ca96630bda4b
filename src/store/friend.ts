// Choices carried between pages that do not pass them in a query: the friend-circle post being
// written while the user visits the pickers, what was picked for it, the members of a label on
// their way to the picker, and the contact picked to be sent as a card. Memory only: a draft is
// worth nothing after the app stops, so none of it goes to storage.
import { defineStore } from 'pinia'
import type { LetterGroup } from '@/utils/search'

/** A contact as the pickers list it; the post page reads `user_id` and `avatar`. */
export interface PickedContact {
  user_id?: number | string
  avatar?: string
  realname?: string
  displayName?: string
  [field: string]: unknown
}

/** A contact label; the post page reads `label_id` and `title`. */
export interface PickedLabel {
  label_id?: number | string
  title?: string
  [field: string]: unknown
}

/** What the friend and label picker returns, each list in the order of picking. */
export interface PickedTargets {
  individual: PickedContact[]
  label: PickedLabel[]
}

/** A picture (`path`) or video (`tempFilePath`, `duration`, `type` "video") of the post draft. */
export interface ReleaseFile {
  path?: string
  tempFilePath?: string
  size?: number
  duration?: number
  type?: string
  [field: string]: unknown
}

/** 0 public, 1 private, 2 only those in `filtrate`, 3 everybody but those in `filtrate`. */
export type Visibility = 0 | 1 | 2 | 3

/** The place picked on the post's location page. */
export interface PostPlace {
  name?: string
  address?: string
  latitude?: number
  longitude?: number
  [field: string]: unknown
}

/** The contact to be sent as a card; empty once it has been sent. */
export interface ContactCard {
  avatar?: string
  realname?: string
  user_id?: number | string
  /** 1 marks a service account. */
  identity?: number | string
}

export interface FriendState {
  releaseValue: string
  releaseImgs: ReleaseFile[]
  current: Visibility
  /** {} until the picker has answered. */
  remindObjList: Partial<PickedTargets>
  filtrate: Partial<PickedTargets>
  positioning: PostPlace
  labelUsers: LetterGroup<PickedContact>[]
  cardName: ContactCard
}

export const useFriendStore = defineStore('friend', {
  state: (): FriendState => ({
    releaseValue: '',
    releaseImgs: [],
    current: 0,
    remindObjList: {},
    filtrate: {},
    positioning: {},
    labelUsers: [],
    cardName: {},
  }),
  // Each setter replaces its whole field, so a page never sees half of another page's choice.
  actions: {
    changeReleaseValue(value: string): void {
      this.releaseValue = value
    },
    changeReleaseImgs(files: ReleaseFile[]): void {
      this.releaseImgs = files
    },
    changeCurrent(value: Visibility): void {
      this.current = value
    },
    changeRemindObjList(targets: Partial<PickedTargets>): void {
      this.remindObjList = targets
    },
    changeFiltrate(targets: Partial<PickedTargets>): void {
      this.filtrate = targets
    },
    changePositioning(place: PostPlace): void {
      this.positioning = place
    },
    changeLabelUsers(groups: LetterGroup<PickedContact>[]): void {
      this.labelUsers = groups
    },
    changeCardName(card: ContactCard): void {
      this.cardName = card
    },
  },
})

// The input bar inside a page, as the chat page hosts it, with the server stubbed: shared by the
// input bar's test files, which each mock the toasts and the navigation themselves.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ImInput from '@/components/message/im-input.vue'
import { providePage } from '@/platform/page'
import { createPageEntry } from '@/platform/stack'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { reloadStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { navBack } from '@/utils/navigation'
import type { ChatMessage, ChosenMessage } from '@/model/chatMessage'
import { stubFetch, type Reply, type SentRequest } from '../../support/api-fetch'

export const GROUP = 'group-5'
export const PEER = 12
/**
 * Tests pick rows by position, so the order counts. "Ann" and "ann lee" differ in case, which lets
 * a search for "ann" keep only the second, and the second name holds a blank.
 */
export const members = [
  { user_id: 1, role: 3, userInfo: { id: 1, displayName: 'Ann', avatar: 'ann.png' } },
  { user_id: 2, role: 3, userInfo: { id: 2, displayName: 'ann lee', avatar: '' } },
  { user_id: 3, role: 1, userInfo: { id: 3, displayName: 'Bob', avatar: 'bob.png' } },
]
export const emojiList = [
  {
    id: 1,
    icon: 'faces.png',
    emoji: [
      { id: 7, path: 'e7.png' },
      { id: 'ok', path: 'ok.png' },
    ],
  },
  { id: 2, icon: 'stickers.png', emoji: [{ id: 40, path: 'https://files/sticker40.gif' }] },
]

/**
 * Both are assigned anew before each test, so read them inside a test; a copy taken while the file
 * loads would be undefined.
 */
export let double: DeviceDouble
export let sent: SentRequest[]
/**
 * Answers by the last part of the request path. Set one before mounting when the bar asks for it
 * on mount, as a group does for groupUserList.
 */
export const replies: Record<string, Reply> = {}
export const pathOf = (req: SentRequest): string => new URL(req.url).pathname.split('/').pop() ?? ''
/**
 * A request without a body counts as {}.
 */
export const posted = (name: string): unknown[] =>
  sent.filter((r) => pathOf(r) === name).map((r) => JSON.parse(r.body ?? '{}'))
export const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

/** The hooks every input-bar test file runs. */
export function setUpBar(): void {
  beforeEach(() => {
    reloadStorage()
    setActivePinia(createPinia())
    double = createDeviceDouble()
    setDevice(double)
    // Emptied in place because the stub and the test files hold this same object.
    for (const key of Object.keys(replies)) delete replies[key]
    replies.groupUserList = { status: 200, body: { code: 0, msg: '', data: members } }
    // Looked up at request time, so a test may set a reply after this hook; an end point without
    // one succeeds with null data.
    sent = stubFetch((req) => replies[pathOf(req)] ?? { status: 200, body: { code: 0, msg: '', data: null } }).sent
    vi.mocked(showToast).mockClear()
    // A reset also drops the answer a test gave the dialog, while navBack is only cleared and so
    // goes on resolving to true.
    vi.mocked(showModal).mockReset()
    vi.mocked(navBack).mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())
  afterEach(() => document.body.replaceChildren())
}

export interface BarProps {
  boxStatus?: number
  contact?: Partial<ContactEntry>
  query?: { group_id?: string }
  curMsg?: ChosenMessage | ''
  focusRev?: boolean
  type?: string
  emojiMap?: ReadonlyMap<string, string>
}

/** The bar inside a page, as the chat page hosts it; `props` stays live for the test to change. */
export async function mountBar(
  initial: BarProps = {},
  contacts: ContactEntry[] = [{ id: PEER }, { id: GROUP, is_group: 1 }],
  list: unknown = emojiList,
) {
  // The emoji list and the contacts go in before the mount, so the bar finds them during setup.
  // The store needs the Pinia that setUpBar activates.
  setStorage('emojiList', list)
  useMessageStore().initContacts(contacts)
  // A contact in `initial` replaces the first contact whole: `contact: {}` leaves no id.
  const props = reactive<BarProps>({ contact: contacts[0], ...initial })
  const entry = createPageEntry('pages/message/chat', {}, { title: '聊天' }, {})
  const Host = defineComponent({
    setup() {
      providePage(entry)
      // Spreading inside the render function tracks every key, even one added later such as
      // boxStatus, so changing `props` renders the bar again after a tick.
      return () => h(ImInput, { ...props })
    },
  })
  // Focus works only on elements in the document, and tests compare document.activeElement.
  const host = mount(Host, { attachTo: document.body })
  await flushPromises()
  const bar = host.findComponent(ImInput) as VueWrapper<InstanceType<typeof ImInput>>
  return { host, bar, props, field: () => bar.get('textarea') }
}

export const group = (): Promise<Awaited<ReturnType<typeof mountBar>>> =>
  mountBar({ contact: { id: GROUP, is_group: 1 }, query: { group_id: GROUP } })

/** Types the characters one by one after what the field holds, as a keyboard would. */
export async function typeIn(field: ReturnType<VueWrapper['get']>, text: string): Promise<void> {
  // One input event per character: "hi @" ends with an event that adds only "@", whereas setting
  // "x@y" at once acts as a paste.
  for (const ch of text) await field.setValue((field.element as HTMLTextAreaElement).value + ch)
}

/** One press of the backspace key with the caret at the end, as a keyboard sends it. */
export async function backspace(field: ReturnType<VueWrapper['get']>): Promise<void> {
  const el = field.element as HTMLTextAreaElement
  // Assigning the value fires nothing, so text and caret are in place before the event runs its
  // listeners. The event is built by hand to carry the inputType that setValue would not send.
  el.value = el.value.slice(0, -1)
  el.setSelectionRange(el.value.length, el.value.length)
  el.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }))
  await flushPromises()
}

export const drafts = (bar: VueWrapper): ChatMessage[] =>
  (bar.emitted('send') ?? []).map((args) => args[0] as ChatMessage)
/**
 * Matches the whole trimmed text or the aria-label. Despite the "!", a missing button gives
 * undefined, which tests use to check that it is gone.
 */
export const button = (bar: VueWrapper, label: string) =>
  bar.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!

afterEach(() => document.body.replaceChildren())

// The full reload of the conversation list: the contacts and the temporary chats, asked for
// together and applied only when both have answered, so a half answer never drops conversations.
// Several reloads may be on their way at once (the tab's creation, the socket opening, the home's
// menu): an answer never replaces the list that a reload asked for later has already put there,
// and what frames and taps changed while a reload was on its way is laid over its answer.
import { startUrl } from '@/platform/router'
import { appConfig } from '@/pages'
import { msgApi } from '@/utils/request'
import { getStorage } from '@/platform/storage'
import { dropSentAhead, withSentAhead } from '@/platform/sentAhead'
import { STORAGE_KEYS } from '@/constants'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { carryChanges, diffContacts, keepLocalFields, type ContactChange } from './contactsCarry'

type MessageStore = ReturnType<typeof useMessageStore>

interface InFlight {
  seq: number
  /** The account it was asked for (see `forgetReloads`). */
  account: number
  store: MessageStore
  /** The store's list when the changes below were last collected. */
  base: readonly ContactEntry[]
  /** What the phone changed since this reload was asked for, oldest first. */
  changes: ContactChange[]
}

const inFlight = new Set<InFlight>()
let asked = 0
let shown = 0
let account = 0

/** The reload asked for at launch, until the message tab takes it up. */
let atLaunch: Promise<void> | undefined

type Answers = ReturnType<typeof ask>
/** The launch's two answers, asked for as the entry script starts, until the launch's reload takes them. */
let launchAnswers: Answers | undefined

/** The account signed in leaves: the reloads it asked for answer into nobody's list. */
export function forgetReloads(): void {
  account += 1
  inFlight.clear()
  atLaunch = undefined
  launchAnswers = undefined
}

/**
 * Resolves once the launch's early answers are in, or after `ms`, or at once when nothing was
 * asked or the phone has a stored list to draw: the first start on a phone then draws its home
 * once, with its rows, rather than empty and again a moment later.
 */
export function launchListReady(ms: number): Promise<void> {
  const early = launchAnswers
  const stored = getStorage<unknown>(STORAGE_KEYS.allContacts)
  if (!early || (Array.isArray(stored) && stored.length > 0)) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void early.finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * A cold start on the home asks for the list at once, beside the home's code, instead of once the
 * message tab is made: the tab takes this reload up (`takeLaunchReload`) rather than asking again.
 */
export function reloadAtLaunch(): void {
  const early = launchAnswers
  launchAnswers = undefined
  if (startsOnHome()) atLaunch = reloadWith(early ?? ask())
}

const startsOnHome = (): boolean => startUrl().split('?')[0]!.replace(/^\//, '') === appConfig.entryPage

/**
 * Sends the launch's two calls as the entry script starts, for a stored session
 * that starts on the home; the launch's reload (`reloadAtLaunch`) takes their answers up.
 */
export function askAtLaunch(): void {
  const user = getStorage<{ user_id?: unknown } | ''>(STORAGE_KEYS.userInfo)
  // The page's launch script may have sent them already (src/shell/launchCalls.ts): they are
  // then taken up here, or never.
  if (typeof user === 'object' && user !== null && user.user_id && startsOnHome()) launchAnswers = withSentAhead(ask)
  else dropSentAhead()
}

/** The launch's reload, to the first taker only; every later caller asks anew. */
export function takeLaunchReload(): Promise<void> | undefined {
  const reload = atLaunch
  atLaunch = undefined
  launchAnswers = undefined
  return reload
}

/** Reloads the list from the server; when either call fails, the list stays as it was. Never rejects. */
export function initContacts(): Promise<void> {
  return reloadWith(ask())
}

const ask = () => Promise.all([msgApi.initContacts(), msgApi.getTmpContacts()])

async function reloadWith(answers: Answers): Promise<void> {
  const store = useMessageStore()
  const reload: InFlight = { seq: ++asked, account, store, base: store.contacts, changes: [] }
  inFlight.add(reload)
  try {
    await load(reload, answers)
  } catch (err) {
    console.error('[contacts] reload failed', err)
  } finally {
    inFlight.delete(reload)
  }
}

async function load(reload: InFlight, answers: Answers): Promise<void> {
  const [contactsRes, tmpRes] = await answers
  // Another account's list by now: neither its entries nor its local fields may reach this one.
  if (reload.account !== account) return
  if (contactsRes.code !== 0 || tmpRes.code !== 0) return
  if (!Array.isArray(contactsRes.data) || !Array.isArray(tmpRes.data)) return
  // A reload asked for after this one has answered already: its list is the newer.
  if (reload.seq < shown) return
  // Temporary chats come without counters; a missing notice flag means notifications on.
  const tmpChats = tmpRes.data.map((entry) => ({
    ...entry,
    unread: entry.unread ?? 0,
    is_notice: entry.is_notice ?? 1,
  }))
  const { store } = reload
  const current = store.contacts
  collectChanges(store, current)
  const list = carryChanges([...contactsRes.data, ...tmpChats], reload.changes)
  const count = Number(contactsRes.count)
  store.sysUnread = Number.isFinite(count) ? count : 0
  store.initContacts(keepLocalFields(list, current))
  shown = reload.seq
  // The list just put there is the server's, not the phone's: the other reloads start afresh from it.
  for (const other of inFlight) if (other.store === store) other.base = store.contacts
}

function collectChanges(store: MessageStore, current: readonly ContactEntry[]): void {
  for (const other of inFlight) {
    if (other.store !== store) continue
    other.changes.push(...diffContacts(other.base, current))
    other.base = current
  }
}

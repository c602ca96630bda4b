// The parts of the home whose code comes after its first paint (the tabs but the message tab, the
// "+" menu, the guide's mask and prompts, the recommendation dialog): what a tap does while that
// code is on its way, and the warm-up that fetches it once the home is drawn. Each test starts
// from a fresh set of modules, so that no code has come yet.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PRESET_GUIDE_STEPS } from '@/shell/startup'
import { at } from '../../support/routes'
import { stubFetch, type SentRequest } from '../../support/api-fetch'
import { tabStub } from './tab-stub'

const HOME = 'pages/index/index'
/**
 * With steps 3 to 7 added to the preset ones the guide counts as finished, so tests that start
 * from this list meet no mask and no locked tab.
 */
const ALL_DONE = [...PRESET_GUIDE_STEPS, 3, 4, 5, 6, 7]
const ME = { user_id: 7, realname: '我', avatar: 'me.png' }

interface Gate {
  opened: Promise<void>
  open: () => void
}
/**
 * The promise runs its executor at once, so `open` already holds the resolver when the object is
 * returned. Resolving twice has no effect, which lets afterEach open every gate again whether or
 * not the test did.
 */
function gate(): Gate {
  let open = () => undefined as void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

const GATED = {
  contacts: '@/components/home/contacts.vue',
  discover: '@/components/home/discover.vue',
  mine: '@/components/home/mine.vue',
  menu: '@/components/home/add-menu.vue',
  guide: '@/components/home/guide-overlay.vue',
  dialog: '@/components/recommend-dialog.vue',
  player: '@/hooks/useAudioStep',
} as const
type Part = keyof typeof GATED

/**
 * The tab stubs write into this one array: "contacts+" when the view is built, "contacts-" when it
 * is taken down. It has to be emptied in place, since a new array would leave the stubs writing to
 * the old one.
 */
const life: string[] = []
const playAudio = vi.fn<(step: number) => void>()
let gates: Record<Part, Gate>
/** The parts whose code the home has asked for. */
let asked: Part[]
let idleTasks: Map<number, () => void>
let sent: SentRequest[]
let wrapper: VueWrapper | undefined
let router: typeof import('@/platform/router')

/**
 * Parts missing here (menu, guide and dialog) use their real module once the gate opens. The
 * entries are functions, so a stub is made when the part's code is delivered and not before.
 */
const stand: Partial<Record<Part, () => object>> = {
  contacts: () => ({ default: tabStub('contacts', life) }),
  discover: () => ({ default: tabStub('discover', life) }),
  mine: () => ({ default: tabStub('mine', life) }),
  player: () => ({ createStepPlayer: () => ({ playAudio, release: vi.fn() }) }),
}

beforeEach(() => {
  life.length = 0
  asked = []
  playAudio.mockClear()
  // A resolved promise can't be closed again, so every test needs new gates.
  gates = Object.fromEntries(Object.keys(GATED).map((part) => [part, gate()])) as Record<Part, Gate>
  for (const [part, path] of Object.entries(GATED) as Array<[Part, string]>) {
    // doMock is not hoisted and takes effect for later imports, which is why openHome imports the
    // home dynamically. The factory notes the request before it waits, so `asked` shows what the
    // home wants while the code is still held back.
    vi.doMock(path, async () => {
      asked.push(part)
      await gates[part].opened
      return stand[part]?.() ?? vi.importActual(path)
    })
  }
  vi.doMock('@/components/home/message.vue', () => ({ default: tabStub('message', life) }))
  vi.doMock('@/realtime/contactsReload', () => ({ initContacts: vi.fn(async () => undefined) }))
  // Clears the module cache but keeps the mocks registered above. Without it a part loaded by an
  // earlier test would still be cached, its factory would not run and its gate would hold nothing
  // back.
  vi.resetModules()
  idleTasks = new Map()
  vi.stubGlobal('requestIdleCallback', (task: () => void) => {
    const id = idleTasks.size + 1
    idleTasks.set(id, task)
    return id
  })
  // Cancelling removes the task from the map, so a later idle() runs just what is still wanted.
  vi.stubGlobal('cancelIdleCallback', (id: number) => idleTasks.delete(id))
  sent = stubFetch((req) =>
    req.url.endsWith('/getPushFriends')
      ? {
          status: 200,
          body: {
            code: 0,
            msg: '',
            data: { title: '可能认识的人', list: { 1: [{ user_id: 9, realname: '安妮', text: '同城' }] } },
          },
        }
      : { status: 200, body: { code: 0, msg: '', data: null } },
  ).sent
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // This has to be the router copy openHome imported. After resetModules a static import would
  // name another instance, with its own state.
  router.resetRouter()
  // Whatever is still on its way arrives now, within the test's own time.
  await Promise.all((Object.keys(GATED) as Part[]).map(arrive))
  vi.unstubAllGlobals()
  for (const path of [...Object.values(GATED), '@/components/home/message.vue', '@/realtime/contactsReload']) {
    vi.doUnmock(path)
  }
})

// The first evaluation of the home's modules is slow; the tests' own are quick after it.
beforeAll(() => import('@/pages/index/index.vue'), 60_000)

/**
 * Everything that holds state is imported here, after the module reset, so the test and the home
 * share one copy of storage, stores and router. The guide list and the user are stored before the
 * mount, because the home reads them as it starts, and Pinia is made active before the login store
 * is first used.
 */
async function openHome(guide: number[] = ALL_DONE): Promise<void> {
  const storage = await import('@/platform/storage')
  const { appShow } = await import('@/platform/app')
  const { useLoginStore } = await import('@/store/login')
  const { default: PageStack } = await import('@/platform/PageStack.vue')
  router = await import('@/platform/router')
  localStorage.clear()
  storage.reloadStorage()
  setActivePinia(createPinia())
  storage.setStorage('noviceGuide', guide)
  storage.setStorage('userInfo', ME)
  useLoginStore().userInfo = { ...ME }
  appShow()
  router.installRoutes({ [HOME]: { title: '首页' }, 'pages/a': { title: 'A' } }, (route) =>
    route === HOME ? () => import('@/pages/index/index.vue') : async () => ({ default: tabStub('a', life) }),
  )
  wrapper = mount(PageStack, { attachTo: document.body })
  await router.relaunch(`/${HOME}`)
  await settle()
}

/**
 * A task that does nothing is put through the router's own queue, so the wait lasts until the
 * router has got to it. The flush then lets the promise callbacks left over run.
 */
async function settle(): Promise<void> {
  await router.enqueueNavigation(() => undefined)
  await flushPromises()
}

const home = () => wrapper!.get(`[data-route="${HOME}"]`)
const tab = (title: string) =>
  home()
    .findAll('.tab-bar__item')
    .find((t) => t.get('.tab-bar__title').text() === title)!
async function tapTab(title: string): Promise<void> {
  await tab(title).trigger('click')
  await settle()
}
const activeTab = () => home().get('.tab-bar__item--active .tab-bar__title').text()
const headerTitle = () => home().find('.home-header__title').text()
/** Lets the part's code come, and the home take it. */
async function arrive(part: Part): Promise<void> {
  // The gate must open first: the import below waits for the same factory and would hang on a
  // closed gate. If the home never asked for the part, that import is what asks, and so adds the
  // part to `asked`.
  gates[part].open()
  await import(/* @vite-ignore */ GATED[part])
  await flushPromises()
}

/** Lets the browser idle: the tasks the page left for then run. */
function idle(): void {
  // A Map's iterator also reaches entries added during the loop, so a task queued by a running
  // task runs in the same call.
  for (const task of idleTasks.values()) task()
  idleTasks.clear()
}

describe('a tab whose code has not come yet', () => {
  it('leaves the home where it was until the code comes, then builds the view before the one left goes', async () => {
    await openHome()
    await tapTab('通讯录')
    // The tap has been handled, yet the bar, the header and the built view all stay on the message
    // tab until the gate opens.
    expect([activeTab(), headerTitle(), life]).toEqual(['消息', '消息', ['message+']])

    await arrive('contacts')
    expect(activeTab()).toBe('通讯录')
    expect(headerTitle()).toBe('通讯录')
    expect(life).toEqual(['message+', 'contacts+', 'message-'])
  })

  it('is never built when another tab is tapped before it comes, and is built at once when chosen later', async () => {
    await openHome()
    await tapTab('通讯录')
    // The second tap replaces the choice still waiting, so the contacts code that comes next must
    // change nothing on screen.
    await tapTab('我的')
    await arrive('contacts')
    expect([activeTab(), life]).toEqual(['消息', ['message+']])

    await arrive('mine')
    expect(activeTab()).toBe('我的')
    // A bare click waits for one Vue tick, without the settling done by tapTab. The switch passing
    // here shows that code already fetched is used without another wait.
    await tab('通讯录').trigger('click')
    expect(activeTab()).toBe('通讯录')
    expect(life).toEqual(['message+', 'mine+', 'message-', 'contacts+', 'mine-'])
  })
})

describe('the warm-up once the home is drawn', () => {
  it('fetches the other tabs and the menu when the browser idles, so a tap then switches within its own tick', async () => {
    await openHome()
    // The dialog's code is asked for once the home is painted, the rest when the browser idles.
    expect(asked).toEqual([])
    await vi.waitFor(() => expect(asked).toEqual(['dialog']))
    idle()
    await flushPromises()
    // The order of the requests is left open, and the dialog asked for earlier is in the list too,
    // so this checks for membership and not for an exact list.
    expect(asked).toEqual(expect.arrayContaining(['contacts', 'discover', 'mine', 'menu']))
    await Promise.all((['contacts', 'discover', 'mine', 'menu'] as const).map(arrive))

    await tab('发现').trigger('click')
    expect(activeTab()).toBe('发现')
    expect(life).toEqual(['message+', 'discover+', 'message-'])
    await tab('消息').trigger('click')
    await home().get('img[alt="添加"]').trigger('click')
    expect(home().find('.add-menu').exists()).toBe(true)
  })

  it('is dropped when the home goes before the browser idles', async () => {
    await openHome()
    await router.relaunch(at('/pages/a'))
    await settle()
    idle()
    await flushPromises()
    // The dialog is left out of the check because painting the home asks for it, not idling, so it
    // may be in the list or not.
    expect(asked.filter((part) => part !== 'dialog')).toEqual([])
  })
})

describe('the menu and the dialogs whose code comes later', () => {
  it.each([
    ['stays closed, as a reload closes it meanwhile', true, false],
    ['opens as its code comes', false, true],
  ])('"+" tapped before the menu came %s', async (_case, reload, shown) => {
    await openHome()
    await home().get('img[alt="添加"]').trigger('click')
    // The bus is imported at this point to get the copy the home listens on. The event comes
    // between the tap and the menu's code, so the pending opening has to be forgotten.
    if (reload) (await import('@/platform/bus')).emit('socketStatus', true)
    await arrive('menu')
    expect(home().find('.add-menu').exists()).toBe(shown)
  })

  it('the recommendation dialog, due at launch, asks once its code has come and then shows', async () => {
    await openHome()
    const asks = () => sent.filter((r) => r.url.endsWith('/getPushFriends')).length
    // The home is drawn by now, but the request for people waits for the dialog's own code.
    expect(asks()).toBe(0)
    await arrive('dialog')
    await vi.waitFor(() => expect(home().find('.recommend-dialog__name').exists()).toBe(true))
    expect(home().get('.recommend-dialog__name').text()).toBe('安妮')
    expect(asks()).toBe(1)
  })

  it('during the guide the bar keeps to the current step before the mask comes, and the launch prompt plays once the player has', async () => {
    await openHome([...PRESET_GUIDE_STEPS])
    expect(home().find('.guide__mask').exists()).toBe(false)
    await tapTab('发现')
    // With the preset steps done the current step is 3, whose tab is the first one. The bar
    // refuses the discover tab on its own, without the mask to cover it.
    expect(activeTab()).toBe('消息')
    expect(playAudio).not.toHaveBeenCalled()

    await arrive('guide')
    await arrive('player')
    expect(home().get('.guide__title').text()).toBe('聊天窗口')
    // The one call is the launch prompt, held until the player came. The refused tap on the
    // discover tab added none.
    expect(playAudio.mock.calls).toEqual([[5]])
  })

  it('drops the prompts still waiting for the player when the home goes', async () => {
    await openHome([...PRESET_GUIDE_STEPS])
    await router.relaunch(at('/pages/a'))
    await settle()
    await arrive('player')
    // The player's code does arrive here, so the silence comes from the home having dropped its
    // waiting prompts.
    expect(playAudio).not.toHaveBeenCalled()
  })
})

// The doubles the dispatcher tests run on: toasts and dialogs that show nothing (every dialog is
// dismissed), a page stack that opens nothing and has no pages, a socket that sends nowhere and
// a call service that starts nothing. The mocks below register for the test file that imports
// this module, so that file imports it first, before anything that reaches these modules.
import { vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
  relaunch: vi.fn(async () => true),
  currentPages: vi.fn(() => []),
}))
vi.mock('@/realtime/socketClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/realtime/socketClient')>()),
  socketIo: {
    connectSocketInit: vi.fn(),
    send: vi.fn(),
    checkStatus: vi.fn(() => false),
    disconnect: vi.fn(),
    dropInbox: vi.fn(),
  },
}))
vi.mock('@/utils/trtc', () => ({ initCallService: vi.fn(async () => undefined), logoutCallService: vi.fn() }))

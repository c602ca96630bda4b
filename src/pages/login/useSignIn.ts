// The sign-in page's form and what its buttons do. The password and the code never reach storage:
// "记住我" keeps only the account and the switch.
import { reactive, ref } from 'vue'
import { device } from '@/platform/device'
import { onPageLoad } from '@/platform/page'
import { openPage, pageUrl } from '@/platform/router'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { LoginApi } from '@/utils/request'
import { PRESET_GUIDE_STEPS } from '@/shell/startup'
import { finishSignIn } from './signIn'
import { useSignInCode } from './useSignInCode'
import { isSwitchOn } from '@/model/config'
import { isSessionAnswer } from '@/model/session'
import { storedClientId } from '@/realtime/binding'

/** The body of the sign-in request, all six fields. */
export interface SignInForm {
  account: string
  password: string
  code: string
  /**
   * Empty until `submit` finds a stored client id; with none stored, it goes out as ''.
   */
  client_id: string
  rememberMe: boolean
  platform: string
}

export type SignInMode = 'password' | 'code'

/** What "记住我" keeps under `LoginAccount`. */
export interface RememberedAccount {
  account: string
  rememberMe: boolean
}

/** Demo accounts are 13800000000 plus 2 to 20; the server seeds exactly those. */
const DEMO_BASE = 13800000000
const DEMO_FIRST = 2
const DEMO_LAST = 20

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * Storage may hold nothing or some other shape, so both fields are type-checked and one bad field
 * drops the whole record. The result is rebuilt from the two fields, so nothing else stored beside
 * them gets through.
 */
function readRemembered(): RememberedAccount | null {
  const value = getStorage<Partial<RememberedAccount>>(STORAGE_KEYS.LoginAccount)
  if (typeof value !== 'object' || value === null) return null
  if (typeof value.account !== 'string' || typeof value.rememberMe !== 'boolean') return null
  return { account: value.account, rememberMe: value.rememberMe }
}

/**
 * Anything but an array counts as no steps done, and entries that are not numbers are dropped;
 * `markGuide` later writes the filtered list back.
 */
function readGuide(): number[] {
  const value = getStorage<unknown>(STORAGE_KEYS.noviceGuide)
  return Array.isArray(value) ? value.filter((step): step is number => typeof step === 'number') : []
}

/** "Android" or "iOS"; a desktop browser tells its own system's name. */
function osName(): string {
  if (device.platform === 'ios') return 'iOS'
  if (device.platform === 'android') return 'Android'
  // Keeps the first word, so "Windows 10" gives "Windows"; an empty system name falls through to
  // 'web'.
  return device.getSystemInfo().system.split(' ')[0] || 'web'
}

export function useSignIn() {
  const login = useLoginStore()
  const form = reactive<SignInForm>({
    account: '',
    password: '',
    code: '',
    client_id: '',
    rememberMe: false,
    platform: '',
  })
  const mode = ref<SignInMode>('password')
  const agreementStatus = ref(false)
  const busy = ref(false)
  let guide = readGuide()
  // Passed as a getter, so a tap on the code button uses the account typed by then, not the empty
  // one of setup.
  const code = useSignInCode(() => form.account)

  function markGuide(steps: number[]): void {
    // Steps already in the list are left out: with [0, 2] kept, marking [0, 3] stores [0, 2, 3].
    guide = [...guide, ...steps.filter((step) => !guide.includes(step))]
    setStorage(STORAGE_KEYS.noviceGuide, guide)
  }

  // The account has up to three sources, and the last to apply wins: demo, then remembered, then
  // the page's query. Reordering these blocks changes which one the user sees.
  function prepare(queryAccount: string | undefined): void {
    device.clearNotifications()
    form.platform = osName()
    const config = login.globalConfig
    if (isSwitchOn(config.demon_mode)) {
      // `Math.random()` stays below 1, so the floor gives 0 to 18 and the offset 2 to 20, both
      // ends included: 13800000002 up to 13800000020.
      const offset = DEMO_FIRST + Math.floor(Math.random() * (DEMO_LAST - DEMO_FIRST + 1))
      form.account = String(DEMO_BASE + offset)
      // The deployment's demo password, handed out only while demo mode is on.
      if (typeof config.demo_password === 'string') form.password = config.demo_password
    }
    const remembered = readRemembered()
    if (remembered) {
      form.account = remembered.account
      form.rememberMe = remembered.rememberMe
    }
    if (queryAccount) form.account = queryAccount
    markGuide(PRESET_GUIDE_STEPS)
  }

  onPageLoad((query) => prepare(query.account))

  function toggleMode(): void {
    mode.value = mode.value === 'password' ? 'code' : 'password'
    // Cleared in both directions, so a code typed before switching is not sent with a password
    // sign-in. The password stays.
    form.code = ''
  }

  function openRegister(): void {
    markGuide([0])
    void openPage(pageUrl('pages/login/register'))
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    // Kept or dropped at every tap, also when a check below refuses.
    if (form.rememberMe) setStorage(STORAGE_KEYS.LoginAccount, { account: form.account, rememberMe: form.rememberMe })
    else removeStorage(STORAGE_KEYS.LoginAccount)
    if (!form.account) return toast('请输入账号！')
    if (mode.value === 'password' && !form.password) return toast('请输入密码！')
    if (!agreementStatus.value) return toast('请先勾选相关协议！')
    // Read at each tap, since the id may have been stored after the page opened.
    const clientId = storedClientId()
    if (clientId) form.client_id = clientId
    busy.value = true
    // The copy fixes the body at the tap: edits made while the request runs do not reach it.
    const res = await LoginApi.login({ ...form })
    busy.value = false
    // Code 0 alone is not enough: the data must also read as a session. Otherwise the form stays
    // filled for another tap.
    if (res.code === 0 && isSessionAnswer(res.data)) finishSignIn(res.data)
  }

  return { form, mode, agreementStatus, busy, toggleMode, openRegister, submit, ...code }
}

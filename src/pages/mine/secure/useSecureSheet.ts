// The security page's sheet, open in one of four kinds at a time ("我的账号", the login password,
// a favourites box's password, binding a new account), and its "保存". The checks run in a fixed
// order and the first that fails says why; what was typed stays until the page is left. A user
// with a verified identity proves each change with a code sent to their account, anybody else with
// the old sign-in password ("原密码").
import { computed, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { msgApi } from '@/utils/api/msgApi'
import { forgetAccount } from '@/pages/mine/useSavedAccounts'
import { isOne } from '@/model/guards'
import { useCodeSender } from './useCodeSender'

export const BOX_TITLES = ['修改收藏密码1', '修改收藏密码2'] as const

const toast = (title: string) => showToast({ title, icon: 'none' })
const length = (text: string) => [...text].length

export function useSecureSheet() {
  const login = useLoginStore()
  const userInfo = computed(() => login.userInfo)
  const verified = computed(() => isOne(userInfo.value.is_auth))

  const modelName = ref('')
  const title = ref('')
  const editPass = ref(false)
  const collectPass = ref(false)
  const approve = ref(false)

  const code = ref('')
  const originalPassword = ref('')
  const password = ref('')
  const repass = ref('')
  const collectPWD = ref('')
  const collectRepass = ref('')
  const account = ref('')
  const newCode = ref('')
  let saving = false

  const codes = useCodeSender({
    ownAccount: () => userInfo.value.account ?? '',
    newAccount: account,
    forPassword: editPass,
  })

  function open(heading: string, mode?: 'password' | 'favourites' | 'approve'): void {
    modelName.value = 'show'
    title.value = heading
    editPass.value = mode === 'password'
    collectPass.value = mode === 'favourites'
    approve.value = mode === 'approve'
  }

  function cancel(): void {
    modelName.value = ''
    editPass.value = false
    collectPass.value = false
    approve.value = false
  }

  function editAcc(): void {
    if (!verified.value) return toast('请先认证账户！')
    open('我的账号')
  }

  const proof = () => ({ code: code.value, originalPassword: verified.value ? '' : originalPassword.value })

  async function savePassword(): Promise<void> {
    const n = length(password.value)
    if (n < 6 || n > 16) return toast('请输入6-16个字符串的密码')
    if (password.value !== repass.value) return toast('两次密码不一致')
    if (!verified.value && !originalPassword.value) return toast('请输入原密码')
    const res = await msgApi.editPassword({ password: password.value, ...proof() })
    if (res.code !== 0) return
    cancel()
    if (res.msg) toast(res.msg)
  }

  async function saveBox(): Promise<void> {
    const n = length(collectPWD.value)
    if (n < 4 || n > 20) return toast('请输入4-20个字符串的密码')
    if (collectPWD.value !== collectRepass.value) return toast('两次密码不一致')
    if (!verified.value && !originalPassword.value) return toast('请输入原密码')
    const channel = title.value === BOX_TITLES[1] ? 1 : 0
    const res = await msgApi.collectpwd({ pwd: collectPWD.value, channel, ...proof() })
    if (res.code !== 0) return
    cancel()
    if (res.msg) toast(res.msg)
    collectPWD.value = ''
    collectRepass.value = ''
    code.value = ''
    originalPassword.value = ''
  }

  async function saveAccount(): Promise<void> {
    if (!account.value.trim()) return toast('请输入新的账号')
    if (!newCode.value.trim()) return toast('请输入新账号的验证码')
    if (!verified.value && !originalPassword.value) return toast('请输入原密码')
    const res = await msgApi.editAccount({ account: account.value.trim(), newCode: newCode.value.trim(), ...proof() })
    if (res.code !== 0) return
    cancel()
    // The server has ended every session of the old account: this phone leaves it too.
    forgetAccount()
    toast('修改成功，请重新登陆')
  }

  async function save(): Promise<void> {
    if (saving) return
    if (verified.value && !code.value.trim()) return toast('请输入验证码')
    saving = true
    try {
      if (editPass.value) await savePassword()
      else if (collectPass.value) await saveBox()
      else if (approve.value) await saveAccount()
    } finally {
      saving = false
    }
  }

  return {
    userInfo,
    verified,
    modelName,
    title,
    editPass,
    collectPass,
    approve,
    code,
    originalPassword,
    password,
    repass,
    collectPWD,
    collectRepass,
    account,
    newCode,
    codes,
    open,
    cancel,
    editAcc,
    save,
  }
}

// The create page of an interest group: the form, the label popup's choice, the place, and a
// creation that is free or paid through a creation trade. "创建" waits for the fresh configuration,
// so that a fee the server asks is never skipped for the zeros the page starts with.
import { computed, reactive, ref } from 'vue'
import { device } from '@/platform/device'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { goBack } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/api/msgApi'
import { useTradePayment } from '@/utils/tradePayment'
import { interestCreate } from '@/utils/tradeUsers'
import { isId, isRecord } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'
import type { GlobalConfig } from '@/model/config'
import {
  OWN_LABELS_MAX,
  confirmLabels,
  creationBody,
  emptyForm,
  formProblem,
  type InterestGroupForm,
} from '@/model/interestGroup'

const BACK_AFTER_MS = 1500

export function useCreateInterest() {
  const login = useLoginStore()
  const messages = useMessageStore()
  const form = reactive<InterestGroupForm>(emptyForm())
  const stored = getStorage(STORAGE_KEYS.globalConfig) as GlobalConfig | ''
  const presets: string[] = isRecord(stored) && Array.isArray(stored.group_label) ? stored.group_label : []
  const chosen = ref(new Set<number>())
  const own = ref<{ value: string }[]>([])
  const fees = reactive({
    create_pay: 0 as number | string,
    create_pay_price: 0 as number | string,
    join_pay: 0 as number | string,
    join_pay_price: 0 as number | string,
  })
  const show = reactive({ label: false, sex: false, age: false })
  /** The fresh configuration has arrived. */
  const ready = ref(false)
  /** From the tap on "创建" to the reply, and for good after a creation. */
  const busy = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const joinFee = computed(() => Number(fees.join_pay) !== 0)

  async function createData(tradeNo?: string): Promise<void> {
    busy.value = true
    showLoading({ title: '加载中' })
    const res = await msgApi.createInterestSquare({ ...creationBody(form), ...(tradeNo ? { trade_no: tradeNo } : {}) })
    hideLoading()
    if (res.code !== 0) {
      busy.value = false
      return
    }
    if (isRecord(res.data) && isId(res.data.id)) messages.appendContacts({ ...res.data, is_group: 1 } as ContactEntry)
    backTimer = setTimeout(() => void goBack(1), BACK_AFTER_MS)
  }

  const payment = useTradePayment(interestCreate.check((_form, tradeNo) => createData(tradeNo)))

  onPageLoad(async () => {
    const config = await login.getGlobalConfig()
    if (isRecord(config.sysInfo)) {
      const s = config.sysInfo
      Object.assign(fees, {
        create_pay: s.create_pay ?? 0,
        create_pay_price: s.create_pay_price ?? 0,
        join_pay: s.join_pay ?? 0,
        join_pay_price: s.join_pay_price ?? 0,
      })
    }
    ready.value = true
  })
  // The parked form comes back before the status is asked (the check runs after this hook).
  onPageShow(() => {
    const parked = interestCreate.parkedForm()
    if (parked) Object.assign(form, emptyForm(), parked)
  })
  onPageUnload(() => clearTimeout(backTimer))

  async function onLng(): Promise<void> {
    showToast({ title: '定位中...', icon: 'none' })
    try {
      const here = await device.getLocation({ type: 'gcj02' })
      const place = await device.chooseLocation({ latitude: here.latitude, longitude: here.longitude })
      form.address = place.address || place.name
      form.lng = place.longitude
      form.lat = place.latitude
    } catch {
      // no position, or the chooser was cancelled: the form stays as it was
    }
  }

  function changeLabel(i: number): void {
    const next = new Set(chosen.value)
    if (next.has(i)) next.delete(i)
    else next.add(i)
    chosen.value = next
  }
  const labelON = (i: number) => chosen.value.has(i)
  function addLabel(): void {
    if (own.value.length < OWN_LABELS_MAX) own.value = [...own.value, { value: '' }]
  }
  function labelConfirm(): void {
    form.label = confirmLabels(
      own.value.map((e) => e.value),
      presets,
      chosen.value,
    )
    show.label = false
  }
  function changeSex(id: number): void {
    form.sex = id
    show.sex = false
  }
  function changeAge(id: number): void {
    form.age = id
    show.age = false
  }

  function check(): boolean {
    const problem = formProblem(form)
    if (problem) showToast({ title: problem, icon: 'none' })
    return problem === null
  }

  async function submit(): Promise<void> {
    if (!ready.value || busy.value || !check()) return
    if (Number(fees.create_pay) !== 1) return createData()
    busy.value = true
    try {
      await interestCreate.start(payment, { ...form })
    } finally {
      busy.value = false
    }
  }

  return {
    form,
    presets,
    own,
    fees,
    show,
    ready,
    busy,
    joinFee,
    onLng,
    changeLabel,
    labelON,
    addLabel,
    labelConfirm,
    changeSex,
    changeAge,
    submit,
  }
}

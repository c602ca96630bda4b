// The company page: a new application (type add), or the view of one of the user's companies,
// which becomes an application again while the company is rejected. Locating, the licence
// pictures and the submission with their uploads.
import { computed, reactive, ref } from 'vue'
import { device } from '@/platform/device'
import type { DeviceError } from '@/platform/device/types'
import { onPageLoad } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/api/msgApi'
import { recruitApi } from '@/utils/api/recruitApi'
import { uploadApi } from '@/utils/api/upload'
import { useModifyData } from '@/utils/modifyData'
import { deepest, pickedPath, treePath, type TreePath } from '@/utils/recruit/treePath'
import { keepMine, markRecruitChanged, queryId, storedConfig, storedMine } from '@/utils/recruit/shared'
import { COMPANY_SIZES, COMPANY_STATUS, type Company } from '@/model/company'

/**
 * Holds the state of a company application and carries it from page load to submission. The load
 * either leaves the fields blank or copies a stored company into them through fill, and the page's
 * handlers then write to the same refs. Two computed flags gate the work: editable decides whether
 * locating, picture choice and submission may run, complete whether there is enough to send.
 * Submitting uploads new pictures first, sends the resulting addresses with the fields, then
 * fetches the user's record again and refills the form from it.
 */
export const SIZE_CHOICES = ['请选择规模', ...COMPANY_SIZES]
/** Where the place chooser opens before the user has a fix. */
const DEFAULT_CENTRE = { latitude: 39.909, longitude: 116.39742 }
const LOCATION = 'ACCESS_FINE_LOCATION'

/** A licence slot: a stored address, a picture just chosen on the phone (blob:), or nothing. */
export type Slot = string

const errorText = (err: unknown, fallback: string) => {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : fallback
}
const local = (slot: Slot) => slot.startsWith('blob:')
/**
 * Numeric text is accepted ("39.9" gives 39.9); undefined, null or other text gives 0, which the
 * form reads as no place chosen.
 */
const number = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export function useCompanyForm() {
  const adding = ref(false)
  const company = ref<Company | null>(null)
  const form = reactive({ name: '', lat: 0, lng: 0, remark: '', keyword: '', address: '' })
  const slots = ref<Slot[]>([''])
  const sizeIndex = ref(0)
  const industry = ref<TreePath>({ text: '', values: [] })
  const submitting = ref(false)

  // With no company loaded and adding false, the page is read-only.
  const editable = computed(() => adding.value || company.value?.status === COMPANY_STATUS.rejected)
  // Zero coordinates count as missing, and so does size index 0, the "请选择规模" entry. The keyword is
  // optional and not checked here.
  const complete = computed(
    () =>
      form.name.trim() !== '' &&
      slots.value.every((s) => s !== '') &&
      form.lat !== 0 &&
      form.lng !== 0 &&
      form.address.trim() !== '' &&
      sizeIndex.value > 0 &&
      industry.value.text !== '' &&
      form.remark.trim() !== '',
  )

  function fill(c: Company): void {
    company.value = c
    form.name = c.name ?? ''
    form.address = c.address ?? ''
    form.keyword = c.keyword ?? ''
    // A rejected company's remark is the reason; its own introduction comes separately.
    form.remark = c.introduce ?? (c.status === COMPANY_STATUS.rejected ? '' : (c.remark ?? ''))
    // "a,b" becomes two slots; a missing licence becomes [''], so one empty slot remains to be
    // filled.
    slots.value = String(c.license ?? '').split(',')
    form.lat = number(c.lat)
    form.lng = number(c.lng)
    // indexOf gives -1 for an unknown size, which is raised to 0, the placeholder; the user must
    // then choose again before complete holds.
    sizeIndex.value = Math.max(0, SIZE_CHOICES.indexOf(c.company_size))
    industry.value = treePath(storedConfig().industry, c.job_industry)
  }

  onPageLoad((query) => {
    adding.value = query.type === 'add'
    if (adding.value) return
    // The company comes from the stored record, without a request. An id that is not there leaves
    // company null and the form blank.
    const found = storedMine().company.find((c) => c.id === queryId(query.id))
    if (found) fill(found)
  })
  useModifyData({ industry: (r) => (industry.value = pickedPath(r)) })

  async function locate(): Promise<void> {
    if (!editable.value) return
    // A check that rejects counts as not granted. The settings are then opened and locating ends,
    // so the user has to tap again afterwards.
    const granted = await device.checkPermission(LOCATION).catch(() => false)
    if (!granted) {
      await device
        .openAppSettings(LOCATION)
        .catch((err: unknown) => showToast({ title: errorText(err, '失败'), icon: 'none' }))
      return
    }
    showLoading({ title: '定位中...' })
    let centre = DEFAULT_CENTRE
    try {
      const fix = await device.getLocation({ type: 'gcj02', highAccuracy: true })
      centre = { latitude: fix.latitude, longitude: fix.longitude }
    } catch (err) {
      hideLoading()
      showToast({ title: errorText(err, '定位失败'), icon: 'none' })
      return
    }
    hideLoading()
    try {
      const place = await device.chooseLocation(centre)
      form.lat = place.latitude
      form.lng = place.longitude
      // The place's name stands in for an empty address, since complete needs some text here.
      form.address = place.address || place.name
    } catch {
      // cancelled: the form keeps the place it had
    }
  }

  async function chooseLicence(index: number): Promise<void> {
    if (!editable.value) return
    try {
      const [file] = await device.chooseImages({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      // An empty result leaves the slots untouched; otherwise the one at index is replaced in a
      // new array.
      if (file) slots.value = slots.value.map((s, i) => (i === index ? file.path : s))
    } catch (err) {
      if (!(err as Partial<DeviceError> | null)?.cancelled) showToast({ title: '选择图片失败', icon: 'none' })
    }
  }

  function preview(index: number): void {
    const filled = slots.value.filter((s) => s !== '')
    // The current picture is passed by address because dropping empty slots shifts positions: with
    // ['', 'a', 'b'], slot 2 is at index 1 of the urls.
    device.previewImages({ urls: filled, current: slots.value[index] })
  }

  function clearSlot(index: number): void {
    // The slot is emptied, not removed, so complete turns false until a picture is chosen for it
    // again.
    slots.value = slots.value.map((s, i) => (i === index ? '' : s))
  }

  /** The slots' addresses, newly chosen pictures uploaded side by side; null when one failed. */
  async function addresses(): Promise<string[] | null> {
    // Promise.all keeps the slots' order, so the joined licence text matches what the page shows.
    // Stored addresses pass through without an upload.
    const results = await Promise.all(
      slots.value.map(async (slot) => {
        if (!local(slot)) return slot
        const res = await uploadApi<string>({ url: msgApi.uploadImage, filePath: slot })
        return res.code === 0 && typeof res.data === 'string' && res.data ? res.data : null
      }),
    )
    return results.every((r): r is string => r !== null) ? results : null
  }

  async function submit(): Promise<void> {
    if (!editable.value || !complete.value || submitting.value) return
    // Set before the first await, so a second tap during the uploads stops at the guard above.
    submitting.value = true
    showLoading({ title: '提交中...' })
    // The mark is made before anything is sent, so it stands even when an upload or the
    // application fails.
    markRecruitChanged()
    try {
      const license = await addresses()
      if (!license) {
        hideLoading()
        console.warn('提交失败: a licence picture did not upload')
        showToast({ title: '提交失败，请重试', icon: 'none' })
        return
      }
      // Keeping the uploaded addresses means that a retry after a refused application does not
      // upload the same pictures again.
      slots.value = license
      // The id goes along only for an existing company. The size lookup cannot give the
      // placeholder, because complete required an index above 0.
      const res = await recruitApi.companyapply({
        ...(company.value ? { id: company.value.id } : {}),
        name: form.name.trim(),
        license: license.join(','),
        lat: form.lat,
        lng: form.lng,
        remark: form.remark.trim(),
        keyword: form.keyword,
        address: form.address,
        company_size: SIZE_CHOICES[sizeIndex.value]!,
        job_industry: deepest(industry.value),
      })
      hideLoading()
      if (res.code !== 0) return
      // In review now: the page shows the application as sent, and a second tap cannot send it again.
      const mine = keepMine(await recruitApi.mine())
      // A new application takes its id from the reply; a repeated one can fall back on the company
      // already shown.
      const id = res.data?.id ?? company.value?.id
      const sent = mine?.company.find((c) => c.id === id)
      // From here editable depends on the company's status alone. If the fresh record lacks the
      // company, a known one is set to review locally.
      adding.value = false
      if (sent) fill(sent)
      else if (company.value) company.value = { ...company.value, status: COMPANY_STATUS.review }
    } finally {
      // Runs on the early returns and on a thrown error too, so the form can be submitted again.
      submitting.value = false
    }
  }

  return {
    adding,
    company,
    form,
    slots,
    sizeIndex,
    industry,
    submitting,
    editable,
    complete,
    locate,
    chooseLicence,
    preview,
    clearSlot,
    submit,
  }
}

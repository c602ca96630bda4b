// The detail page of a posting (type user) or a job seeker (type company): the record, the
// viewer's position for the distance, the favourite, and the contact in a chat.
import { computed, ref, shallowRef } from 'vue'
import { device } from '@/platform/device'
import { onPageLoad } from '@/platform/page'
import { useLoginStore } from '@/store/login'
import { recruitApi, type CollectType } from '@/utils/api/recruitApi'
import { startCasualChat } from '@/utils/casualChat'
import { distanceText, metresBetween } from '@/utils/recruit/distance'
import { queryId } from '@/utils/recruit/shared'
import { sameId } from '@/model/guards'
import type { RecruitDetail, RecruitPerson } from '@/model/recruitDetail'

/**
 * Reads a coordinate that may come as a number or as text and gives 0 for anything unusable, which
 * the rest of the code takes as no place. Page load starts two independent requests, the viewer's
 * position and the record; the distance appears once both are in. The record is also the source
 * for the person to contact and for the favourite's state.
 */
const degrees = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function useRecruitDetail() {
  const kind = ref<CollectType>('user')
  const id = ref(0)
  const record = shallowRef<RecruitDetail | null>(null)
  /** The viewer's fix; none until the platform gave one. */
  const position = shallowRef<{ lat: number; lng: number } | null>(null)
  let collecting = false

  // Both coordinates must be non-zero, so { lat: "30.5", lng: 0 } has no place.
  const hasPlace = computed(() => !!record.value && degrees(record.value.lat) !== 0 && degrees(record.value.lng) !== 0)
  const distance = computed(() => {
    const r = record.value
    // The text stays empty until record, place and position are there.
    if (!r || !hasPlace.value || !position.value) return ''
    return distanceText(metresBetween(position.value.lat, position.value.lng, degrees(r.lat), degrees(r.lng)))
  })

  /** Whom "沟通" writes to: the seeker, or the posting's recruiter. */
  const person = computed<RecruitPerson | undefined>(() =>
    kind.value === 'company' ? (record.value ?? undefined) : record.value?.company_user,
  )
  // False for the viewer's own posting or profile, and while no person with a user id is known.
  const canContact = computed(() => {
    const p = person.value
    return !!p && p.user_id !== undefined && !sameId(p.user_id, useLoginStore().userInfo.user_id)
  })

  onPageLoad(async (query) => {
    kind.value = query.type === 'company' ? 'company' : 'user'
    id.value = queryId(query.id)
    // Not awaited, so a slow or refused position does not delay the record; on failure the
    // distance simply stays empty.
    void device.getLocation({ type: 'gcj02' }).then(
      (p) => (position.value = { lat: p.latitude, lng: p.longitude }),
      (err: unknown) => console.warn('获取位置失败:', err),
    )
    // The same query id is a user's id for a job seeker and a posting's id otherwise.
    const res =
      kind.value === 'company'
        ? await recruitApi.talentinfo({ user_id: id.value })
        : await recruitApi.detail({ id: id.value })
    if (res.code === 0 && res.data) record.value = res.data as RecruitDetail
  })

  async function toggleCollect(): Promise<void> {
    const r = record.value
    if (!r || collecting) return
    collecting = true
    const res = await recruitApi.collect({ content: id.value, type: kind.value })
    collecting = false
    // A reply is ignored if the record was replaced while the request ran.
    if (res.code !== 0 || record.value !== r) return
    // The server's boolean wins; without one the previous state is flipped.
    const now = typeof res.data?.collect === 'boolean' ? res.data.collect : !r.collect
    // A new object is needed, as a shallowRef does not notice a change inside its value.
    record.value = { ...r, collect: now }
  }

  function contact(): void {
    const p = person.value
    const r = record.value
    // canContact has checked that user_id is defined, which the assertion in the call below relies
    // on.
    if (!p || !r || !canContact.value) return
    // The posting's details are added for a seeker only; a recruiter's chat starts with the
    // identity alone.
    const extra: Record<string, string | number> = { identity: kind.value }
    if (kind.value === 'user') {
      extra.company = r.company ?? ''
      extra.name = r.name ?? ''
      extra.address = r.address ?? ''
      extra.company_id = id.value
    }
    void startCasualChat(
      { user_id: p.user_id!, realname: p.realname ?? '', avatar: p.avatar ?? '', friend: p.is_friend === true },
      'group_recruit',
      extra,
    )
  }

  function dial(account: string): void {
    void device.makePhoneCall(account).catch((err: unknown) => console.warn('拨打电话失败:', err))
  }

  return { kind, id, record, position, hasPlace, distance, canContact, toggleCollect, contact, dial }
}

// @-mentions of group members: the member list, the popup "选择提醒的人" with its search and
// multi-select, and the mention list that becomes `call_user_ids` of the next text.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { msgApi } from '@/utils/request'
import type { UserId } from '@/model/chatMessage'
import { afterBackspace, insertNames, mentionedIds, pruneMentions, typedAt, type Mention } from './mentionText'
import { INPUT_MAX_LENGTH } from './limits'
import type { MemberUser } from '@/model/group'

export type { MemberUser } from '@/model/group'

/** A member as the popup lists it: the `userInfo` of a row of `groupUserList`. */
const isMember = (u: Partial<MemberUser> | null | undefined): u is MemberUser =>
  !!u && (typeof u.id === 'number' || typeof u.id === 'string') && typeof u.displayName === 'string'

export function useMention(inputMsg: Ref<string>, focusAt: (caret: number) => void) {
  const users = shallowRef<MemberUser[]>([])
  const keyword = ref('')
  // Exact case: a member is found by what their name holds, as typed.
  const filteredUsers = computed(() =>
    keyword.value ? users.value.filter((u) => u.displayName.includes(keyword.value)) : users.value,
  )
  const currentMentionList = ref<Mention[]>([])
  const currentAtPosition = ref(-1)
  const popupShow = ref(false)
  const ateCheckboxShow = ref(false)
  const checked = ref<ReadonlySet<string>>(new Set())
  // Only a group's bar mentions anybody.
  let enabled = false

  async function loadMembers(groupId: UserId): Promise<void> {
    enabled = true
    const res = await msgApi.groupUserList({ group_id: groupId })
    // A failed request leaves the list empty: the popup then opens with no rows.
    if (res.code !== 0 || !Array.isArray(res.data)) return
    users.value = res.data.map((row) => row?.userInfo).filter(isMember)
  }

  /**
   * The text to keep after the user turned `before` into `after` in the text area; `backspace`
   * when that was one press of the backspace key with the caret at the end.
   */
  function onEdit(before: string, after: string, backspace = false): string {
    if (after.length < before.length) {
      // Only a group's own mentions go whole, and only by the key: a send, a re-edit or an emoji
      // put in by the bar never comes through here.
      const kept = enabled && backspace ? afterBackspace(before, after, currentMentionList.value) : after
      currentMentionList.value = pruneMentions(currentMentionList.value, kept)
      return kept
    }
    const at = enabled ? typedAt(before, after) : -1
    if (at >= 0) {
      currentAtPosition.value = at
      popupShow.value = true
    }
    return after
  }

  function mention(picked: readonly MemberUser[]): void {
    const { text, caret } = insertNames(
      inputMsg.value,
      currentAtPosition.value,
      picked.map((u) => u.displayName),
    )
    popupShow.value = false
    // Names that would not fit in the text area are not put in, nor counted as mentioned.
    if (text.length > INPUT_MAX_LENGTH) return
    inputMsg.value = text
    currentMentionList.value = [
      ...currentMentionList.value,
      ...picked.map(({ id, displayName }) => ({ id, displayName })),
    ]
    focusAt(caret)
  }

  /** A row tapped: one member outside multi-select, else its check toggled. */
  function tapMember(member: MemberUser): void {
    if (!ateCheckboxShow.value) return mention([member])
    const next = new Set(checked.value)
    const key = String(member.id)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    checked.value = next
  }

  function isChecked(member: MemberUser): boolean {
    return checked.value.has(String(member.id))
  }

  /** "确定": the checked members in member-list order. */
  function confirmPicked(): void {
    const picked = users.value.filter(isChecked)
    checked.value = new Set()
    // Nobody ticked: nothing to put after the "@".
    if (picked.length === 0) popupShow.value = false
    else mention(picked)
  }

  /** The members of a text that was taken back into the bar count as mentioned again. */
  function restoreMentions(ids: readonly UserId[] | undefined): void {
    const again = (ids ?? []).flatMap((id) => users.value.filter((u) => String(u.id) === String(id)))
    currentMentionList.value = [
      ...currentMentionList.value,
      ...again.map(({ id, displayName }) => ({ id, displayName })),
    ]
  }

  /** The ids for the text being sent; the list starts again. */
  function takeMentions(): UserId[] {
    const ids = mentionedIds(currentMentionList.value)
    currentMentionList.value = []
    return ids
  }

  return {
    users,
    keyword,
    filteredUsers,
    currentMentionList,
    currentAtPosition,
    popupShow,
    ateCheckboxShow,
    checked,
    loadMembers,
    onEdit,
    tapMember,
    isChecked,
    confirmPicked,
    takeMentions,
    restoreMentions,
  }
}

export type MentionState = ReturnType<typeof useMention>

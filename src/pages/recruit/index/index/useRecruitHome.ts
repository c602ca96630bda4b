// The recruitment home: its load (the user's record, then the chooser or the first list page, and
// the configuration beside it), the mode chooser, the tabs, the search, and the reload on return
// after a change in the sub-pages (`recruitIndex`).
import { computed, ref, shallowRef } from 'vue'
import { getApp } from '@/platform/app'
import { onPageLoad, onPageShow, onPageUnload, onReachBottom } from '@/platform/page'
import { openPage, pageUrl } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { recruitApi } from '@/utils/api/recruitApi'
import { keepMine, storedMine } from '@/utils/recruit/shared'
import { readRecruitConfig } from '@/model/recruitConfig'
import type { RecruitMine } from '@/model/recruitMine'
import { useRecruitList, type RecruitMode } from './useRecruitList'

/**
 * Drives the home page from the user's stored and fetched record. A load fetches that record,
 * picks the mode and tabs from it, and either leaves the chooser open or asks for the first page
 * of the list. Mode, selected tab and keyword together form the list's query, so a handler that
 * changes them resets the list and loads page one. The chooser's state is also kept in storage,
 * where the next load reads it back.
 */
export interface HomeTab {
  id: number
  text: string
}

const CLEAR_AFTER_MS = 100

/**
 * Entries without a positive numeric id are dropped. The industry is preferred as text: { id: 3,
 * industry: '', name: '司机' } gives the tab 3 with '司机'.
 */
function tabsOf(list: readonly { id?: unknown; industry?: unknown; name?: unknown }[]): HomeTab[] {
  return list
    .filter((t) => typeof t.id === 'number' && t.id > 0)
    .map((t) => ({ id: t.id as number, text: String(t.industry || t.name || '') }))
}

export function useRecruitHome() {
  const mode = ref<RecruitMode>('userInit')
  const mine = shallowRef<RecruitMine>(storedMine())
  const hasCompany = computed(() => mine.value.company.length > 0)
  const tabs = shallowRef<HomeTab[]>([])
  const selectedTab = ref(0)
  const keyword = ref('')
  const statusTexts = shallowRef<string[]>([])
  const chooserOpen = ref(false)
  const list = useRecruitList()
  let timer: ReturnType<typeof setTimeout> | undefined
  let shows = 0

  // Built afresh at each call, so scrolling asks for the next page with the mode, tab and keyword
  // of that moment.
  const query = () => ({ mode: mode.value, tab: selectedTab.value, keyword: keyword.value })
  // The reset has to come first: it makes the list drop a reply still on its way and clears its
  // in-flight flag, without which loadNext would return at once.
  const firstPage = () => {
    list.reset()
    void list.loadNext(query())
  }
  /** The postings of all the user's companies, company after company. */
  const allPostings = () => tabsOf(mine.value.company.flatMap((c) => c.job))
  // 0 when there is no intention with a usable id.
  const firstIntention = () => tabsOf(mine.value.intention)[0]?.id ?? 0

  async function loadConfig(): Promise<void> {
    const res = await recruitApi.config()
    if (res.code !== 0) return
    setStorage(STORAGE_KEYS.config, res.data)
    statusTexts.value = readRecruitConfig(res.data).status
  }

  async function load(): Promise<void> {
    keyword.value = ''
    tabs.value = []
    list.reset()
    // Not awaited: the status texts arrive on their own, and a failed configuration does not hold
    // up the list.
    void loadConfig()
    showLoading({ title: '加载中...', mask: true })
    const res = await recruitApi.mine()
    hideLoading()
    // Only a stored true opens the chooser; a missing value counts as closed.
    chooserOpen.value = getStorage(STORAGE_KEYS.recruit_nav) === true
    const record = keepMine(res)
    // Without a record the earlier mode and record stay, while the tabs and rows remain cleared.
    if (!record) return
    mine.value = record
    mode.value = hasCompany.value ? 'companyInit' : 'userInit'
    if (hasCompany.value) {
      selectedTab.value = tabsOf(record.job)[0]?.id ?? 0
      tabs.value = tabsOf(record.job)
    } else {
      selectedTab.value = firstIntention()
      tabs.value = tabsOf(record.intention)
    }
    // With the chooser open nothing is requested yet; choosing a mode loads the first page.
    if (!chooserOpen.value) firstPage()
  }

  async function chooseRecruiter(): Promise<void> {
    // Stored before the company check, so the chooser is closed on the next load even if the user
    // is sent off to apply first.
    setStorage(STORAGE_KEYS.recruit_nav, false)
    if (!hasCompany.value) {
      const { confirm } = await showModal({
        title: '需要先申请企业入驻',
        content: '是否跳转去申请企业入驻？',
        cancelText: '再想想',
        confirmText: '去申请',
      })
      if (confirm) void openPage(pageUrl('pages/recruit/company/company-list'))
      return
    }
    mode.value = 'companyInit'
    chooserOpen.value = false
    tabs.value = allPostings()
    // The tab already selected is kept when it is among the postings; otherwise the first one is
    // taken, or 0 when there are none.
    if (!tabs.value.some((t) => t.id === selectedTab.value)) selectedTab.value = tabs.value[0]?.id ?? 0
    keyword.value = ''
    firstPage()
  }

  async function chooseSeeker(): Promise<void> {
    setStorage(STORAGE_KEYS.recruit_nav, false)
    // A seeker needs at least one work experience entry; without it the mode and the chooser stay
    // as they are.
    if (mine.value.job_exp.length === 0) {
      const { confirm } = await showModal({
        title: '需要先填写个人简历',
        content: '是否跳转去填写个人简历？',
        cancelText: '再想想',
        confirmText: '去填写',
      })
      if (confirm) void openPage(pageUrl('pages/recruit/curriculum-vitae/curriculum-vitae'))
      return
    }
    mode.value = 'userInit'
    chooserOpen.value = false
    tabs.value = tabsOf(mine.value.intention)
    selectedTab.value = firstIntention()
    keyword.value = ''
    firstPage()
  }

  function chooseTab(id: number): void {
    selectedTab.value = id
    keyword.value = ''
    firstPage()
  }

  function search(): void {
    // The keyword is trimmed for this check only; the query carries it as typed.
    if (!keyword.value.trim()) return showToast({ title: '请填写搜索信息', icon: 'none' })
    firstPage()
  }

  onPageLoad(() => load())
  onPageShow(() => {
    // The load of the page's creation stands for its first show.
    if (shows++ > 0 && getApp().globalData.recruitIndex) {
      // Must precede load, which reads this value to decide whether to show the chooser.
      setStorage(STORAGE_KEYS.recruit_nav, true)
      void load()
    }
    // A show within the delay restarts it, so one timer at most is pending to clear the flag.
    clearTimeout(timer)
    timer = setTimeout(() => {
      getApp().globalData.recruitIndex = null
    }, CLEAR_AFTER_MS)
  })
  onReachBottom(() => {
    if (!chooserOpen.value) void list.loadNext(query())
  })
  onPageUnload(() => clearTimeout(timer))

  return {
    mode,
    mine,
    hasCompany,
    tabs,
    selectedTab,
    keyword,
    statusTexts,
    chooserOpen,
    rows: list.rows,
    emptyShown: list.emptyShown,
    chooseRecruiter,
    chooseSeeker,
    chooseTab,
    search,
  }
}

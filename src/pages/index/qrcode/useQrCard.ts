// The QR card page: which card the query asks for, its layers (the group's from the server), the
// picture the compositor makes of them, and saving that picture.
import { onScopeDispose, ref } from 'vue'
import { onPageLoad, onPageUnload, setNavigationBarTitle } from '@/platform/page'
import { device } from '@/platform/device'
import { goBack } from '@/platform/router'
import { hideToast, showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { msgApi } from '@/utils/request'
import { ServerConfig } from '@/utils/api/config'
import { composeCard } from '@/utils/cardCompositor'
import { DEFAULT_AVATAR } from '@/components/avatar'
import { isRecord } from '@/model/guards'
import { CARD_TITLES, groupCard, ownCard, shareCard, type CardKind, type QrCard } from './cards'

/** The compositor starts this long after the layers are set. */
export const DRAW_DELAY_MS = 100
/** The drawing notice goes by itself after this long, whatever became of the card. */
export const DRAWING_TOAST_MS = 10000

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export function cardKind(query: Record<string, string | undefined>): CardKind {
  if (query.type === 'share') return 'share'
  return query.group_id ? 'group' : 'own'
}

export function useQrCard() {
  const login = useLoginStore()
  const picture = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function draw(card: QrCard): void {
    timer = setTimeout(async () => {
      showToast({ title: '正在生成图片...', icon: 'loading', mask: true, duration: DRAWING_TOAST_MS })
      try {
        const path = await composeCard(card.layers, card.width, card.height)
        if (gone) return
        picture.value = path
        hideToast()
      } catch (err) {
        // A picture that could not be fetched: no card; the notice goes by itself.
        console.error('[qrcode] the card could not be drawn', err)
      }
    }, DRAW_DELAY_MS)
  }

  async function groupLayers(groupId: string): Promise<QrCard | null> {
    const res = await msgApi.groupInfo({ group_id: groupId })
    if (res.code !== 0 || !isRecord(res.data) || !text(res.data.qrUrl)) return null
    const info = res.data
    return groupCard({
      avatar: text(info.avatar) || DEFAULT_AVATAR,
      name: text(info.name ?? info.displayName),
      qrUrl: text(info.qrUrl),
      qrExpire: text(info.qrExpire),
    })
  }

  onPageLoad(async (q) => {
    const kind = cardKind(q)
    setNavigationBarTitle(CARD_TITLES[kind])
    let card: QrCard | null
    if (kind === 'group') {
      card = await groupLayers(String(q.group_id))
    } else {
      const user = login.userInfo
      if (!text(user.qrUrl)) {
        showToast({ title: '请重新登陆后再生成二维码', icon: 'none' })
        void goBack(1)
        return
      }
      const fields = {
        qrUrl: text(user.qrUrl),
        avatar: text(user.avatar) || DEFAULT_AVATAR,
        displayName: text(user.displayName) || text(user.realname),
        account: text(user.account),
      }
      card = kind === 'own' ? ownCard(fields) : shareCard(fields, ServerConfig.apiUrl)
    }
    if (card && !gone) draw(card)
  })

  async function save(): Promise<void> {
    if (!picture.value) return
    try {
      await device.saveToAlbum(picture.value)
    } catch {
      // A failed save shows nothing.
      return
    }
    showToast({ title: '图片保存成功', icon: 'none' })
  }

  const stop = (): void => {
    gone = true
    clearTimeout(timer)
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { picture, save }
}

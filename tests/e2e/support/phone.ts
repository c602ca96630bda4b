// A phone of its own for each person: a browser context signed in as them, opened at a page of
// the app with its socket bound; and the same opened on a chat, its first page in.
import type { Browser, Page } from '@playwright/test'
import { openAs, type Person } from './friends'
import { chatUrl, keepEmojiList, untilBound } from './chat'

export interface PhoneOptions {
  /** Fields of the user record that sign-in stored. */
  profile?: Record<string, unknown>
  /** The emoji list that sign-in stored. */
  emoji?: unknown[]
  /** The phone's screen, when it is not the default one. */
  viewport?: { width: number; height: number }
  /** The phone's clock is the test's to move on (timers run as usual until it does). */
  clock?: boolean
}

/** A phone of its own, signed in as the person, opened at `url` with its socket bound. */
export async function phone(
  browser: Browser,
  who: Person,
  url: string,
  { profile = {}, emoji, viewport, clock }: PhoneOptions = {},
): Promise<Page> {
  const context = await browser.newContext(viewport ? { viewport } : {})
  if (clock) await context.clock.install()
  const page = await context.newPage()
  if (emoji) await keepEmojiList(page, emoji)
  // The home may offer people to get to know, whenever the server has some: the person closes it.
  const offer = page.locator('.recommend-dialog')
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  const firstPage = url.includes('pages/message/chat')
    ? page.waitForResponse((r) => r.url().endsWith('/enterprise/im/getMessageList'))
    : undefined
  await untilBound(page, () => openAs(page, who, url, profile))
  await firstPage
  return page
}

/** A phone opened on the chat with the peer (or group), as the conversation list opens it, its first page in. */
export const openChat = (browser: Browser, who: Person, peer: Person | string, options?: PhoneOptions): Promise<Page> =>
  phone(browser, who, chatUrl(typeof peer === 'string' ? peer : peer.userId), options)

/**
 * The app goes to the background (the phone's screen is switched off, another app comes in
 * front) or comes back: the page's visibility, as the app's foreground detection reads it.
 */
export async function inBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((away) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (away ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => away })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

// The two web-view pages: which addresses they show (http(s) and the app's own pages), which they
// leave empty, that nothing throws, and the sandbox that keeps a page from steering the app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageUrl } from '@/platform/router'
import { frameAddress, frameSandbox, payAddress } from '@/utils/webFrame'
import { closePage, openMinePage, top, type MinePage } from './mine/mine-fixtures'

/**
 * Handed to the functions as the app's own origin, against which an address counts as ours or
 * foreign.
 */
const ORIGIN = 'http://localhost:3000'

// The test browser would fetch a frame's page: here the frame only shows which address it got.
vi.mock('@/components/web-frame.vue', () => ({
  default: defineComponent({
    props: { src: { type: String, required: true } },
    // Puts the address the page passed down into an attribute, where the page tests at the end
    // read it.
    setup: (props) => () => h('div', { class: 'frame-stub', 'data-src': props.src }),
  }),
}))

describe('frameAddress', () => {
  it.each([
    ['https://pay.example.com/a?b=1&c=%E4%BD%A0', 'https://pay.example.com/a?b=1&c=%E4%BD%A0'],
    ['http://example.com', 'http://example.com'],
    ['/common/Pub/alipay?trade_no=ab', '/common/Pub/alipay?trade_no=ab'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['blob:https://example.com/1', ''],
    ['//evil.example.com/a', ''],
    ['/\\evil.example.com', ''],
    ['ftp://example.com', ''],
    ['pages/mine/about', ''],
    ['%', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%j → %j', (value, shown) => {
    // An accepted address comes back as written, apart from trimmed outer spaces. A leading slash
    // is not enough: URL parsing treats both "//" and "/\" as the start of another host, so those
    // give an empty string, as do values that are not strings.
    expect(frameAddress(value, ORIGIN)).toBe(shown)
  })
})

describe('payAddress', () => {
  it.each([
    [
      'a JSON string of an https address',
      JSON.stringify('https://pay.example.com/p?x=1'),
      'https://pay.example.com/p?x=1',
    ],
    ['an empty JSON string', '""', ''],
    ['a JSON number', '42', ''],
    ['JSON of a javascript: address', JSON.stringify('javascript:alert(1)'), ''],
    ['a bare address, no JSON', 'https://pay.example.com', ''],
    ['a stray "%"', '%', ''],
    ['half a JSON string', '"https://pay', ''],
    ['nothing', undefined, ''],
  ])('%s', (_, json, shown) => {
    expect(() => payAddress(json)).not.toThrow()
    // The text is parsed as JSON first and the result must then pass as an address, so a bare
    // https address fails at the first step and a javascript: one at the second.
    expect(payAddress(json)).toBe(shown === '' ? '' : shown)
  })
})

describe('frameSandbox', () => {
  it.each([
    ['another origin keeps its own origin', 'https://pay.example.com/', true],
    ['our own page runs as an opaque origin', '/common/Pub/alipay', false],
    ['our own origin written out, likewise', `${ORIGIN}/x`, false],
  ])('%s', (_, address, own) => {
    const tokens = frameSandbox(address, ORIGIN).split(' ')
    expect(tokens).toContain('allow-scripts')
    // Compared by prefix so that variants such as allow-top-navigation-by-user-activation are
    // ruled out too.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    // A framed page with both scripts and the app's own origin could reach into its parent and
    // lift its own sandbox, so our own pages have to do without allow-same-origin.
    expect(tokens.includes('allow-same-origin')).toBe(own)
  })
})

describe('the pages', () => {
  let p: MinePage | undefined
  afterEach(() => closePage(p))
  const ME = { user_id: 1, realname: '我' }

  it('webview shows the src as given, decoded once by the router', async () => {
    // Contains an escape of its own, which a second decoding would turn into 你.
    const src = 'https://example.com/help?q=%E4%BD%A0&x=1'
    p = await openMinePage(pageUrl('pages/mine/webview', { src }), ME)
    expect(top(p).get('.frame-stub').attributes('data-src')).toBe(src)
  })

  it('pay shows the address of its JSON url, and nothing for a url that is no JSON', async () => {
    p = await openMinePage(pageUrl('pages/pay/pay', { url: JSON.stringify('https://pay.example.com/p') }), ME)
    expect(top(p).get('.frame-stub').attributes('data-src')).toBe('https://pay.example.com/p')
    // afterEach closes only the page `p` holds last, so the first one is closed here before `p` is
    // reused.
    closePage(p)
    // Written out by hand to keep the cut-off escape %E4%BD%A, on which decodeURIComponent throws;
    // the page must still open, with an empty frame.
    p = await openMinePage('/pages/pay/pay?url=%E4%BD%A', ME)
    expect(top(p).get('.frame-stub').attributes('data-src')).toBe('')
  })
})

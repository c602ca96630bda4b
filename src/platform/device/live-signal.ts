// Where the live layer's signalling socket connects. The app sets it at start-up; the socket
// itself (live-channel.ts) loads with the live layer.

let signalUrl = ''

/** Where the signalling socket is; the app sets it from the API's address at start-up. */
export function setLiveSignalUrl(url: string): void {
  signalUrl = url
}

/** The address set at start-up, or the page's own server's when none was. */
export function liveSignalUrl(): string {
  if (signalUrl || typeof location === 'undefined') return signalUrl
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/live/wss`
}

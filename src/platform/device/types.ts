// What the app asks of the phone. Pages and helpers reach the device only through `DeviceServices`,
// so the browser build (browser.ts) and the scripted double of the tests (double.ts) can stand in
// for each other. Failures come back as rejected promises holding a `DeviceError`; nothing here
// throws synchronously, whatever the browser lacks.

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: Platform
  /** px; 0 in a browser unless the build says otherwise. */
  statusBarHeight: number
  /** The app's frame, in px. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  pixelRatio: number
  /** Operating system and version, e.g. "Android 13", "iOS 17.2", "Windows". */
  system: string
  /** Device model when the system tells it, else "". */
  model: string
}

/** The Android permissions the app asks for, by their system names without "android.permission.". */
export type AndroidPermission =
  | 'CAMERA'
  | 'ACCESS_FINE_LOCATION'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'RECORD_AUDIO'
  | 'POST_NOTIFICATIONS'
  | 'SYSTEM_ALERT_WINDOW'

/** Why a device call failed. `errMsg` is fit to show the user; `cancelled` marks a user's cancel. */
export interface DeviceError {
  errMsg: string
  cancelled?: boolean
  /** A system code where the caller must tell failures apart (e.g. 1001: no right to read files). */
  code?: number
}

export interface ConfirmOptions {
  title?: string
  message: string
  /** "确定" when not given. */
  confirmText?: string
  /** "取消" when not given. */
  cancelText?: string
}

/** A blocking "please wait" dialog whose title can change while it shows. */
export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export type Unsubscribe = () => void

export interface AudioPlayerOptions {
  /** Plays even while the phone's mute switch is on (the chat's voice notes). */
  ignoreMuteSwitch?: boolean
}

/** One player; a page that owns it destroys it when it unloads. */
export interface AudioPlayer {
  src: string
  loop: boolean
  /** 1 is normal speed; kept across changes of `src`. */
  playbackRate: number
  /** Seconds. */
  readonly currentTime: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and rewinds to the start. */
  stop(): void
  seek(seconds: number): void
  /** Stops and lets go of the sound; the player is not used afterwards. */
  destroy(): void
  onEnded(fn: () => void): Unsubscribe
  onError(fn: (err: DeviceError) => void): Unsubscribe
  onTimeUpdate(fn: (currentTime: number) => void): Unsubscribe
}

/** A file the user picked or the device made, held as a registered blob: URL. */
export interface PickedFile {
  path: string
  /** Bytes. */
  size: number
  name: string
  /** MIME type, "" when unknown. */
  type: string
}

export interface PickedVideo extends PickedFile {
  /** Seconds; 0 when the file does not tell. */
  duration: number
  width: number
  height: number
}

export interface RecordedFile extends PickedFile {
  /** ms. */
  duration: number
}

export type RecordFormat = 'wav' | 'mp3' | 'aac'

export interface RecorderStartOptions {
  /** ms after which the recording stops by itself; 60000 when not given. */
  maxDuration?: number
  /** 'wav' when not given. */
  format?: RecordFormat
}

export interface Recorder {
  start(opts?: RecorderStartOptions): void
  /** Ends the recording; resolves with the file, or null when nothing was recorded. */
  stop(): Promise<RecordedFile | null>
  /** Every end of a recording, also one that hit `maxDuration`. */
  onStop(fn: (file: RecordedFile | null) => void): Unsubscribe
  onError(fn: (err: DeviceError) => void): Unsubscribe
}

export type VibrationKind = 'short' | 'long'

export interface LocalNotification {
  title: string
  content: string
  /** Handed back by the system when the notification is opened. */
  payload?: Record<string, unknown>
}

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures; 9 when not given. Callers filter by size. */
  count?: number
  /** Both when not given. */
  sourceType?: SourceType[]
  /** A wish for native pickers; a browser hands over the file as picked. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** Longest recording through the camera, in seconds. */
  maxDuration?: number
}

export interface ChooseFileOptions {
  /** Several files allowed; true when not given. */
  multiple?: boolean
  /** Extensions without dots, e.g. ["png", "jpg"]. */
  extensions?: string[]
  /** e.g. ["image/*"]; any type when neither filter is given. */
  mimeTypes?: string[]
}

export interface VideoInfo {
  /** Seconds. */
  duration: number
  width: number
  height: number
}

export interface PreviewOptions {
  urls: string[]
  /** Index or address of the first picture shown; 0 when not found. */
  current?: number | string
}

export type CoordinateType = 'wgs84' | 'gcj02'

export interface LocationOptions {
  /** 'wgs84' when not given. */
  type?: CoordinateType
  highAccuracy?: boolean
  /** ms; 15000 when not given. */
  timeout?: number
}

export interface DevicePosition {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  type: CoordinateType
}

export interface PlaceCenter {
  latitude?: number
  longitude?: number
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Shows the app's own place chooser; rejects with a `DeviceError` on cancel. */
export type PlaceChooser = (center: PlaceCenter) => Promise<ChosenPlace>

export interface AppTarget {
  /** Android package name, e.g. "com.autonavi.minimap". */
  package?: string
  /** The launch URL, e.g. "iosamap://path?q=…". */
  action?: string
}

export interface AppVersion {
  /** Version name, e.g. "1.0.0". */
  version: string
  versionCode: number
}

export type UpdateStage = 'started' | 'connected' | 'receiving'

export interface UpdateProgress {
  stage: UpdateStage
  /** 0 to 100, rounded down; 0 while the size is unknown. */
  progress: number
  downloadedBytes: number
  /** 0 while unknown. */
  totalBytes: number
}

export interface UpdateDownload {
  statusCode: number
  filePath: string
}

/** What every operation of the live layer answers; `errMsg` is fit to show when it failed. */
export interface LiveAnswer {
  isSuccess: boolean
  errMsg: string
}

export interface LiveViewerInfo {
  viewerId: string
  viewerName: string
  viewerAvatar: string
}

/** The credentials of a room, as the room's list or the group's broadcast hands them over. */
export interface LiveConfig {
  appId: string
  userId: string
  appSecret: string
}

/** 1 "云课堂场景", 2 "直播带货场景". */
export type LiveScene = 1 | 2

export interface LiveStreamerLogin {
  channelId: string
  password: string
  nickname: string
}

export interface LivePlayback {
  channelId: string
  videoId: string
  /** 1 with the video list. */
  vodType: number
}

/**
 * Live broadcasting, a layer of our own where a phone has the live vendor's plug-ins: the
 * streamer's screen sends camera and microphone to each viewer, a viewer's screen plays them, a
 * playback room plays a stored video. Every operation resolves with a `LiveAnswer`, never rejects.
 */
export interface LiveService {
  setViewerInfo(info: LiveViewerInfo): Promise<LiveAnswer>
  setMarqueeConfig(opts: { code: string }): Promise<LiveAnswer>
  setConfig(config: LiveConfig): Promise<LiveAnswer>
  loginLiveRoom(scene: LiveScene, room: { channelId: string }): Promise<LiveAnswer>
  loginPlaybackRoom(scene: LiveScene, room: LivePlayback): Promise<LiveAnswer>
  showFullScreenButtonOnIPad(opts: { show: boolean }): Promise<LiveAnswer>
  loginStreamer(login: LiveStreamerLogin): Promise<LiveAnswer>
}

export type LiveOperation = keyof LiveService

/** What a call uses: the microphone, and the camera for video. */
export type MediaKind = 'microphone' | 'camera'

/** Where a call's sound goes. */
export type AudioRoute = 'speaker' | 'earpiece'

/**
 * A page of the app's own shown inside a page (the call page's WebRTC page). Texts reach it as
 * data, through its global `receiveHostMessage`; what it posts arrives through `onMessage`, only
 * from that page.
 */
export interface EmbeddedWebView {
  /** Resolves once the page has loaded and its entry is there; rejects when it cannot load. */
  readonly ready: Promise<void>
  /** Calls the page's `receiveHostMessage` with the text; false while the page is not ready. */
  deliver(text: string): boolean
  /** The items the page posted (the first is its message). */
  onMessage(fn: (data: unknown[]) => void): Unsubscribe
  destroy(): void
}

export interface DeviceServices {
  readonly platform: Platform
  /** The live layer. */
  readonly live: LiveService
  getSystemInfo(): SystemInfo
  /** Follows the soft keyboard's height in px (0 when it closes). */
  onKeyboardHeightChange(fn: (height: number) => void): Unsubscribe

  /** True when the system reports the permission as granted. */
  checkPermission(permission: AndroidPermission): Promise<boolean>
  /** Asks the system; true when granted afterwards. */
  requestPermission(permission: AndroidPermission): Promise<boolean>
  /**
   * Opens the app's settings screen ("package:<name>" on Android). Resolves once it has been shown,
   * so the caller can read the permission again; rejects when it cannot be opened.
   */
  openAppSettings(permission?: AndroidPermission): Promise<void>
  /**
   * May a call use the microphone or the camera: the system's permission request on Android, its
   * check on iOS; a browser asks when the media opens, so it answers true unless it was refused.
   */
  mediaPermission(kind: MediaKind): Promise<boolean>

  /** The system's confirm dialog: true for the confirm button, false for cancel or dismissal. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  alert(message: string, title?: string): Promise<void>
  showWaiting(title: string): WaitingDialog

  getClipboard(): Promise<string>
  /** `toast`: the system confirms the copy to the user. */
  setClipboard(text: string, opts?: { toast?: boolean }): Promise<void>

  createAudioPlayer(opts?: AudioPlayerOptions): AudioPlayer
  createRecorder(): Recorder
  vibrate(kind: VibrationKind): void

  /** Posts a local notification, replacing the app's previous one. */
  showNotification(n: LocalNotification): void
  setBadge(count: number): void
  clearNotifications(): void

  /** The camera's code scanner: the text of the code read. */
  scanCode(): Promise<string>

  chooseImages(opts?: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(opts?: ChooseVideoOptions): Promise<PickedVideo>
  chooseFiles(opts?: ChooseFileOptions): Promise<PickedFile[]>
  getVideoInfo(path: string): Promise<VideoInfo>
  previewImages(opts: PreviewOptions): void
  saveToAlbum(path: string): Promise<void>
  /** The system's document viewer. */
  openDocument(path: string): Promise<void>

  getLocation(opts?: LocationOptions): Promise<DevicePosition>
  /** The place chooser, centred where asked. */
  chooseLocation(center: PlaceCenter): Promise<ChosenPlace>

  isAppInstalled(app: AppTarget): Promise<boolean>
  launchApp(app: AppTarget): Promise<void>
  /** Opens an address in the phone's browser. */
  openUrl(url: string): Promise<void>
  /** Opens an address in the app's own web window. */
  openWebView(url: string, opts?: { title?: string }): Promise<void>
  /** Shows a page of the app's own (same origin only) inside `host`. */
  embedWebView(host: HTMLElement, url: string): EmbeddedWebView
  /** Sends a call's sound to the loudspeaker or the earpiece; a browser cannot, and rejects. */
  setAudioRoute(route: AudioRoute): Promise<void>
  makePhoneCall(number: string): Promise<void>

  appVersion(): AppVersion
  downloadUpdate(url: string, onProgress?: (p: UpdateProgress) => void): Promise<UpdateDownload>
  /** Installs a downloaded package over the running app. */
  installUpdate(filePath: string): Promise<void>
  restartApp(): void

  /** The deep-link text the app was started or brought back with; "" when none. */
  getLaunchArguments(): string
  clearLaunchArguments(): void

  /** Saves a text file where the user keeps documents (a browser downloads it); resolves with its path. */
  saveTextFile(name: string, text: string): Promise<string>
}

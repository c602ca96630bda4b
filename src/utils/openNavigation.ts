// Hands an address to a map app on the phone, or to a web map when none is there. The map apps
// are other companies' apps: we only launch them with the address.
import { device } from '@/platform/device'
import type { DeviceError } from '@/platform/device/types'
import { showActionSheet, showModal, showToast } from '@/platform/ui'

export interface NavigationApp {
  name: string
  /** The Android package. */
  package: string
  /** The launch URL up to the address, which goes after it encoded. */
  action: string
  /** The web map up to the address; AMap's marker page when the app has none. */
  web?: string
}

const env = import.meta.env as Record<string, string | undefined>

/** A web map's origin from the build settings, without a trailing "/". */
function host(setting: string | undefined, fallback: string): string {
  return (setting?.trim() || fallback).replace(/\/+$/, '')
}

export const mapHosts = {
  amap: host(env.VITE_MAP_AMAP_URL, 'https://uri.amap.com'),
  baidu: host(env.VITE_MAP_BAIDU_URL, 'https://map.baidu.com'),
  tencent: host(env.VITE_MAP_TENCENT_URL, 'https://map.qq.com'),
  google: host(env.VITE_MAP_GOOGLE_URL, 'https://www.google.com/maps'),
  apple: host(env.VITE_MAP_APPLE_URL, 'https://maps.apple.com'),
  waze: host(env.VITE_MAP_WAZE_URL, 'https://www.waze.com'),
}

/** AMap's marker page, where every failed launch and a phone without map apps end up. */
export const AMAP_MARKER = `${mapHosts.amap}/marker?position=`

export const navigationApps: readonly NavigationApp[] = [
  { name: '高德地图', package: 'com.autonavi.minimap', action: 'iosamap://path?q=', web: AMAP_MARKER },
  {
    name: '百度地图',
    package: 'com.baidu.BaiduMap',
    action: 'baidumap://map/geocoder?address=',
    web: `${mapHosts.baidu}/poi/`,
  },
  { name: '腾讯地图', package: 'com.tencent.map', action: 'qqmap://map/geocoder?addr=', web: `${mapHosts.tencent}/` },
  {
    name: 'Google 地图',
    package: 'com.google.android.apps.maps',
    action: 'googlemaps://?q=',
    web: `${mapHosts.google}?q=`,
  },
  // The phone hands this one address to its own map app; it is not a setting.
  { name: '苹果地图', package: 'com.apple.maps', action: 'http://maps.apple.com/?q=', web: `${mapHosts.apple}/?q=` },
  { name: 'Waze', package: 'com.waze', action: 'waze://?q=', web: `${mapHosts.waze}/ul?q=` },
  { name: 'Citymapper', package: 'com.citymapper.app.release', action: 'citymapper://directions?endcoord=' },
]

async function installedApps(): Promise<NavigationApp[]> {
  const checks = await Promise.all(
    navigationApps.map((app) => device.isAppInstalled({ package: app.package, action: app.action }).catch(() => false)),
  )
  return navigationApps.filter((_app, i) => checks[i])
}

async function openWebMap(url: string): Promise<void> {
  try {
    await device.openWebView(url)
  } catch (err) {
    // A blocked window must not look as if the map had opened.
    showToast({ title: (err as Partial<DeviceError> | null)?.errMsg || '打开地图失败', icon: 'none' })
  }
}

/** Leads the user to a map app with the address, or to a web map of it. */
export async function openNavigation(address: string): Promise<void> {
  const encoded = encodeURIComponent(String(address ?? ''))
  const apps = await installedApps()
  if (!apps.length) {
    const { confirm } = await showModal({ title: '提示', content: '未检测到导航应用，是否使用网页版地图？' })
    if (confirm) await openWebMap(AMAP_MARKER + encoded)
    return
  }
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ title: '选择导航应用', itemList: apps.map((a) => a.name) }))
  } catch {
    return
  }
  const app = apps[tapIndex]
  if (!app) return
  try {
    await device.launchApp({ package: app.package, action: app.action + encoded })
  } catch {
    await openWebMap((app.web ?? AMAP_MARKER) + encoded)
  }
}

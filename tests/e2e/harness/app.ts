// The whole app, as the browser tests drive it, with two things a person would reach through pages
// that are not built yet: a chat info page that holds only its "查找聊天记录" row, and a handle on
// the app's page stack and API client for the steps the me tab will take, and the sanitiser of
// server HTML, whose cases need a real browser's parser.
import './routes'
import '@/main'
import { openPage, pageUrl } from '@/platform/router'
import { msgApi } from '@/utils/request'
import { sanitizeHtml } from '@/components/richText'

Object.assign(window, { talvoHarness: { openPage, pageUrl, msgApi, sanitizeHtml } })

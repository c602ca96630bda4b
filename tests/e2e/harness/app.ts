// The whole app, as the browser tests drive it, with two things a person would reach through pages
// that are not built yet: a chat info page that holds only its "查找聊天记录" row, and a handle on
// the app's page stack, API client and payments for the steps the me tab and the paying pages
// will take, and the sanitiser of server markup, whose cases need a real browser's parser.
import './routes'
import '@/main'
import { openPage, pageUrl } from '@/platform/router'
import { msgApi } from '@/utils/request'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { TradePayment } from '@/utils/tradePayment'
import { interestJoin } from '@/utils/tradeUsers'

Object.assign(window, { talvoHarness: { openPage, pageUrl, msgApi, TradePayment, interestJoin, sanitizeHtml } })

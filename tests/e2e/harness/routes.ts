// The app's route table, with the chat info page standing in until it is built. Imported before
// the app starts, so the router opens pages from here.
import { installRoutes } from '@/platform/router'
import { pageLoader, routes } from '@/pages'
import ChatInfo from './chat-info.vue'

installRoutes(routes, (route) =>
  route === 'pages/message/detail' ? async () => ({ default: ChatInfo }) : pageLoader(route),
)

// Imported first by the entry script: the calls a cold start waits for leave before the rest of
// the app's code has run.
import { askAtLaunch } from '@/realtime/contactsReload'

askAtLaunch()

// The app loads its modal and action sheet soon after it starts; the tests have them from the start.
import { loadDialogs } from '@/platform/ui'

await loadDialogs()

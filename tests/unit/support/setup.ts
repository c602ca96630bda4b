// The app loads its modal and action sheet soon after it starts, and the toast and the file
// transfers with their first use; the tests have them from the start.
import { loadDialogs, loadToast } from '@/platform/ui'

await Promise.all([loadDialogs(), loadToast(), import('@/platform/http-files')])

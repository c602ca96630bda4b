// Vant's base styles and those of the badge and icon, which the start page draws (the toast's own
// are in ui-toast.ts, the dialogs' in ui-dialogs-style.ts). The CSS files are imported one by one
// rather than through Vant's per-component style modules, which are plain .mjs files that Node
// itself would have to load under the unit tests and cannot.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'

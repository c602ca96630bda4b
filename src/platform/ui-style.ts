// Vant's styles for the toast (the dialogs' own are in ui-dialogs-style.ts). The CSS files are
// imported one by one rather than through Vant's per-component style modules, which are plain .mjs
// files that Node itself would have to load under the unit tests and cannot.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Vant's base styles, those of the badge and icon, which the start page draws, and those of the
// overlay and popup, which every later sheet, toast and preview builds on: kept here so that the
// components' own rules, loaded later, always come after them (the toast's own are in
// ui-toast.ts, the dialogs' in ui-dialogs-style.ts). The CSS files are imported one by one rather
// than through Vant's per-component style modules, which are plain .mjs files that Node itself
// would have to load under the unit tests and cannot.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

// The Vant styles of the page frame (system bar, pull-down refresh), imported as plain CSS so the
// test runner, which leaves node_modules untransformed, can load the components too.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/pull-refresh/index.css'

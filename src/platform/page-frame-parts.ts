// Vant's system bar and pull-down refresh with their styles, imported as plain CSS so the test
// runner, which leaves node_modules untransformed, can load the components too.
import 'vant/es/loading/index.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/pull-refresh/index.css'

export { NavBar, PullRefresh } from 'vant'

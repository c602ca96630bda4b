// The Vant styles every page frame may draw, imported as plain CSS (the system bar's and the
// pull-down refresh's come with them, in page-frame-parts.ts).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'

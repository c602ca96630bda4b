import type { ApiModule } from '../api.js'
import login from './login.js'
import shop from './shop.js'

/** Every API module, registered in this order by buildServer; a new module adds one line. */
export const modules: ApiModule[] = [login, shop]

// The shop server's one call, GET /api/goods_cate/list: the goods categories of the shop menu.
import { defineModule } from '../../api.js'
import { toEnvelope } from '../../envelope.js'
import { goodsCategories } from './goods.js'

export default defineModule(({ app, db }) => {
  // The shop server's one call, a GET under its /api prefix.
  app.get('/api/goods_cate/list', async () => toEnvelope(goodsCategories(db)))
})

// /enterprise/common/emoji, the emoji list of the chat's emoji panel, and the file server's /emoji/
// folder with its pictures.
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import { defineModule } from '../../api.js'
import { EMOJI_PREFIX, emojiGroups } from './catalog.js'
import { requestOrigin } from '../qr/cards.js'

export const EMOJI_DIR = fileURLToPath(new URL('../../../public/static/emoji/', import.meta.url))
// Only the pictures we drew: a code point and ".png".
const EMOJI_FILE = /^\/?[0-9a-f]{4,6}\.png$/

export default defineModule(({ app, method }) => {
  app.register(async (scope) => {
    scope.register(fastifyStatic, {
      root: EMOJI_DIR,
      prefix: EMOJI_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => EMOJI_FILE.test(pathName),
      maxAge: '7d',
    })
  })

  method('/enterprise/common/emoji', ({ request }) => emojiGroups(`${requestOrigin(request)}${EMOJI_PREFIX}`))
})

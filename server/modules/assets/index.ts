// The file server's sounds and default pictures: /audio/ding.mp3 (a mention), /audio/call.mp3 (a
// call ringing), /audio/hangup.mp3 (a call ended), /image/default-avatar.png (a user without an
// avatar) and /image/im-default-rmq.jpg (an album without a cover). They are our own, made by
// scripts/make-sounds.mjs and scripts/draw-server-art.mjs, and lie in server/assets/.
import fastifyStatic from '@fastify/static'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineModule } from '../../api.js'

const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url))
const FOLDERS = ['audio', 'image'] as const

export default defineModule(({ app }) => {
  for (const folder of FOLDERS) {
    const root = `${ASSETS_DIR}${folder}/`
    // only the files we made, by their exact names
    const names = new Set(readdirSync(root))
    app.register(async (scope) => {
      scope.register(fastifyStatic, {
        root,
        prefix: `/${folder}/`,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        allowedPath: (pathName) => names.has(pathName.replace(/^\//, '')),
        maxAge: '7d',
        setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
      })
    })
  }
})

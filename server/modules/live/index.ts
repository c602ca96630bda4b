// Live broadcasts. /enterprise/live/open hands a room and its channel password to a caller who
// may broadcast there: type 2 their own room (with the right), type 1 a group's (its owner or an
// admin, with the right, while none runs there). /enterprise/live/data lists the own rooms now on
// air, each with a viewer token for this caller. The broadcast itself starts when the streamer
// logs in on the signalling socket (./signal.ts) and ends with them; the right is set through
// /admin/live/right (./admin.ts).
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { getGroup, parseGroupId } from '../../store/groups.js'
import { hasLiveRight, openRoom, roomByChannel, RoomKind } from '../../store/live.js'
import { badRequest, fields } from '../../validate.js'
import { FILES_PREFIX, ownPictureName } from '../upload/files.js'
import { installLiveRight } from './admin.js'
import { mayOpenGroupLive } from './frames.js'
import { installSignalling } from './signal.js'
import { LIVE_APP_ID, liveStateOf } from './state.js'

const COVERS_MAX = 9
export const NO_RIGHT_MSG = '您没有开播权限'

export default defineModule(({ method, app, db, hub, config }) => {
  const state = liveStateOf(app)
  const goneS = config.live?.streamer_gone_s
  installSignalling({ app, db, hub, state, log: app.log, goneMs: goneS === undefined ? undefined : goneS * 1000 })
  installLiveRight(app, db, config)
  app.addHook('onClose', async () => state.stopAll())

  method('/enterprise/live/open', ({ body, user, request }) => {
    const { type } = fields(body, { type: { type: 'integer', min: 1, max: 2, label: '类型' } })
    if (type === RoomKind.own) {
      const input = fields(body, {
        name: { type: 'string', max: 40, label: '房间名字' },
        publisher: { type: 'string', max: 20, label: '主持人' },
        desc: { type: 'string', max: 500, label: '简介' },
        cover_img: { type: 'string', max: 4000, label: '封面' },
      })
      // No room and no password without the right.
      if (!hasLiveRight(db, user.id)) return result({ live_open: 0 }, { msg: '' })
      const origin = publicOrigin(request)
      const names = input.cover_img
        .split(',')
        .map((a) => a.trim())
        .filter(Boolean)
        .map((address) => ownPictureName(address, origin))
      if (!names.length || names.length > COVERS_MAX || names.some((n) => n === undefined)) {
        throw badRequest('请上传直播封面图')
      }
      const room = openRoom(
        db,
        { kind: RoomKind.own, userId: user.id },
        {
          name: input.name.trim(),
          publisher: input.publisher.trim(),
          descr: input.desc.trim(),
          cover_img: names.map((n) => `${origin}${FILES_PREFIX}${n}`).join(','),
          avatar: user.avatar,
        },
        now(),
      )
      if (state.onAir.has(room.channel_id)) throw badRequest('你的直播正在进行中')
      return {
        channel_id: room.channel_id,
        channel_passwd: state.channelPassword(room.channel_id, user.id),
        live_open: 1,
      }
    }
    const input = fields(body, {
      toContactId: { type: 'string', max: 32, label: '群聊' },
      publisher: { type: 'string', optional: true, max: 20, label: '主持人' },
    })
    const groupId = parseGroupId(input.toContactId)
    const group = groupId === undefined ? undefined : getGroup(db, groupId)
    if (!group) throw badRequest('群聊不存在')
    if (!mayOpenGroupLive(db, group.id, user.id)) throw new ApiError(Code.forbidden, NO_RIGHT_MSG)
    if (state.ofGroup(group.id)) throw badRequest('本群正在直播中')
    const room = openRoom(
      db,
      { kind: RoomKind.group, userId: user.id, groupId: group.id },
      { name: group.name, publisher: (input.publisher ?? '').trim() || user.realname, avatar: user.avatar },
      now(),
    )
    return {
      channel_id: room.channel_id,
      channel_passwd: state.channelPassword(room.channel_id, user.id),
      live_open: 1,
    }
  })

  method('/enterprise/live/data', ({ user }) =>
    [...state.onAir.values()]
      .map((broadcast) => ({ broadcast, room: roomByChannel(db, broadcast.channelId) }))
      .filter(({ room }) => room?.kind === RoomKind.own)
      .map(({ broadcast, room }) => ({
        channel_id: broadcast.channelId,
        coverImg: room!.cover_img.split(',')[0] ?? '',
        avatar: room!.avatar,
        publisher: room!.publisher,
        name: room!.name,
        appId: encodeURIComponent(LIVE_APP_ID),
        userId: encodeURIComponent(String(room!.user_id)),
        appSecret: encodeURIComponent(state.viewerToken(broadcast.channelId, user.id)),
        playType: 0,
      })),
  )
})

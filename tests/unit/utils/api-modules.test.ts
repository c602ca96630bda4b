/*
 * Checks the request wrappers against a hand-written table of server paths: each listed method
 * must exist, post to exactly its path and send the expected body. The table is written as compact
 * name lists, expanded by a helper and flattened into one row per method. The shop module stands
 * outside the table and has tests of its own for its host, its missing session headers and its
 * error answers. Both hosts are stubbed before the request module is loaded, and that order
 * matters because the expected URLs are built on the stubbed hosts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reloadStorage, setStorage } from '@/platform/storage'
import { stubFetch } from '../support/api-fetch'

// Whole-module replacements without the original: code loaded here sees just these functions.
// Vitest hoists the calls above the imports, so they also hold for the dynamic imports further
// down.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))

// Static imports are evaluated before any statement of the module, so the request module is
// imported dynamically, after both addresses are in place.
vi.stubEnv('VITE_API_URL', 'https://api.talvo.test')
vi.stubEnv('VITE_SHOP_URL', 'https://shop.talvo.test')
const { $api } = await import('@/utils/request')

const API = 'https://api.talvo.test'

/** "name" posts to prefix + name, "name=path" to prefix + path. */
function paths(...groups: [prefix: string, names: string][]): Record<string, string> {
  // Under '/enterprise/group/', "joinGroup" becomes joinGroup: '/enterprise/group/joinGroup' and
  // "addGroup=add" becomes addGroup: '/enterprise/group/add'. A name given twice within one module
  // keeps its last path.
  const out: Record<string, string> = {}
  for (const [prefix, names] of groups) {
    // The longer lists are template literals broken over lines, so names are split on any run of
    // whitespace; the trim keeps a leading or trailing break from yielding an empty name.
    for (const token of names.trim().split(/\s+/)) {
      const [name, path = name] = token.split('=') as [string, string?]
      out[name] = prefix + path
    }
  }
  return out
}

// The URLs the server expects, cased exactly as it routes them.
const expected: Record<string, Record<string, string>> = {
  msgApi: paths(
    [
      '/enterprise/im/',
      `realNameAuth msgAndFriendLogs closetmpchat getTmpContacts chatbgset msglogclean
      msglogdatelist msglog userinfochange besearch getMessageList sendMessage collectMessage collectMessageList
      collectpwd collectcheck pagesize silent removeMessage forwardMessage setMsgIsRead undoMessage sendToMsg
      sendToGroupMsg getUserInfo searchUser updateUserInfo editAccount editPassword
      initContacts=getContacts getGreeting=greeting setChatTopAPI=setChatTop delChatAPI=delChat
      greetingAdd=greetingadd greetingCancel=greetingcancel isNoticeAPI=isNotice`,
    ],
    [
      '/enterprise/group/',
      `queryPayStatus createSquarePay createInterestSquare joinGroup editGroupUserName
      groupUserList setNotice groupInfo groupSetting changeOwner codeJoinGroup editGroupName addGroupUser
      removeUser removeGroup setBanned setManager addGroup=add setOpenSpeech=openSpeech`,
    ],
    ['/enterprise/common/', 'team quickreplylist quickreplyedit quickreplydel emoji getpointlog logoff ai'],
    ['/enterprise/live/', 'liveOpen=open liveData=data'],
    ['/enterprise/friend/', 'friendHide=hide'],
    ['/common/pub/', 'imageTranslation speechRecognition addAndLogin'],
    ['/common/Pub/', 'getMemberexPire=memberexpire'],
    [
      '/clock/CheckTask/',
      `exportData editTask userCreateTask deleteTask getClockList joinTaskPay userJoin
      userClock getTaskDetail getTaskList checkTaskGetList=userPushTask queryPayStatusClock=queryPayStatus`,
    ],
  ),
  LoginApi: paths(
    ['/common/Pub/', 'login version userchange logout bindUid'],
    ['/common/pub/', 'register getSystemInfo sendCode bindGroup'],
  ),
  friendApi: paths(
    ['/enterprise/im/', 'getPushFriends updateIdentity updateUserInfoShow'],
    [
      '/enterprise/friend/',
      'addNoApply setNickname setSearchname delFriend=del addFriend=add applyList=index acceptApply=update',
    ],
    ['/enterprise/nearby/', 'nearbySet=set nearbyGet=get'],
  ),
  friendCircleApi: paths(
    [
      '/enterprise/circle/',
      `circleIndex=index circleRemind=remind addCircle=add circleComments=comments
      circleHide=hide circleWatchcircle=watchcircle circleRemindlog=remindlog circleRemindclean=remindclean
      circleVisitor=visitor circleInfo=info circleStar=star visitorAdd=visitoradd`,
    ],
    ['/enterprise/Circle/', 'configSet configGet del'],
    [
      '/enterprise/im/',
      `imLabel=label labelAdd=labeladd changeLabelUser=labelchangeuser labelFriend=labelfriend
      labelRename=labelrename labelDel=labeldel`,
    ],
    ['/enterprise/group/', 'groupfrienduser'],
  ),
  recruitApi: paths([
    '/enterprise/job/',
    `config index detail statuschange introducechange mine intention jobexp eduexp intentiondel jobexpdel
      eduexpdel talent companyapply edit remove companystatuschange talentinfo collectlist collect jobwatchnum`,
  ]),
  minorityApi: paths(
    ['/enterprise/group/', 'recommendstart recommendlist'],
    ['/enterprise/common/', 'titleapply regionPartner'],
    ['/common/common/', 'appmanual'],
    ['/enterprise/feedback/', 'feedbackLog=log feedbackAdd=add feedbackCancel=cancel feedbackQuery=query'],
  ),
}

/** Methods that never send a body, whatever they are handed. */
const bodiless = new Set(['recruitApi.mine', 'minorityApi.appmanual', 'msgApi.logoff'])

/**
 * The cast gives up the modules' own types so that a method can be picked by a string. String
 * members stay in the union because msgApi also holds upload addresses.
 */
type Method = (body?: object) => Promise<unknown>
const modules = $api as unknown as Record<string, Record<string, Method | string>>

/**
 * One row per method, so a wrong path fails under its own test name. A method added to a module
 * needs an entry in the table, or the "exactly the listed methods" test fails.
 */
const rows = Object.entries(expected).flatMap(([module, methods]) =>
  Object.entries(methods).map(([name, path]) => ({ module, name, path })),
)

// The shop test below stores a token and two ids; clearing before each test keeps them out of the
// next one.
beforeEach(() => {
  localStorage.clear()
  reloadStorage()
})

// Removes stubbed globals but leaves the stubbed environment, which has to last for the whole
// file.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('API modules', () => {
  it('$api holds the seven modules', () => {
    expect(Object.keys($api).sort()).toEqual(
      ['LoginApi', 'friendApi', 'friendCircleApi', 'minorityApi', 'msgApi', 'recruitApi', 'shopMalApi'].sort(),
    )
  })

  it.each(Object.keys(expected))('%s has exactly the listed methods', (module) => {
    // Only functions are compared, so the string addresses on msgApi do not count as unlisted
    // methods; they are checked in the last test.
    const methods = Object.entries(modules[module]!)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
    expect(methods.sort()).toEqual(Object.keys(expected[module]!).sort())
  })

  it.each(rows)('$module.$name posts to $path', async ({ module, name, path }) => {
    const { sent } = stubFetch()
    // Looked up by a name held in a variable, as the recruitment pages do.
    const method = modules[module]![name] as Method
    await method({ probe: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      url: API + path,
      method: 'POST',
      body: bodiless.has(`${module}.${name}`) ? undefined : '{"probe":1}',
    })
  })

  it('goodsType is a GET to the shop server without a body or any session header', async () => {
    const { sent } = stubFetch()
    // A full session is stored first: without it the headers would be missing anyway and the check
    // below would prove nothing.
    setStorage('authToken', 'tok')
    setStorage('client_id', 'client-1')
    setStorage('cid', 'push-1')
    await $api.shopMalApi.goodsType()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      url: 'https://shop.talvo.test/api/goods_cate/list',
      method: 'GET',
      body: undefined,
    })
    for (const name of ['authorization', 'clientid', 'cid']) expect(sent[0]!.headers.has(name)).toBe(false)
  })

  // Two forms of an expired session: the HTTP status itself, and a 200 whose body carries the
  // code. Neither may lead to a relaunch or a dialog when it comes from the shop.
  it.each([
    ['a 401', { status: 401, body: { code: 401, msg: '未授权' } }],
    ['code -1', { status: 200, body: { code: -1, msg: '登录已失效' } }],
  ] as const)('a shop answer of %s never signs the user out', async (_label, reply) => {
    // These imports return the mocked modules. Their call records are cleared here because the
    // tests before this one share the same mocks.
    const { relaunch } = await import('@/platform/router')
    const { showModal } = await import('@/platform/ui')
    vi.mocked(relaunch).mockClear()
    vi.mocked(showModal).mockClear()
    stubFetch(reply)
    await $api.shopMalApi.goodsType()
    expect(relaunch).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  // The const assertion keeps the member names as literal types, which lets them index msgApi
  // without a cast.
  it.each([
    ['uploadUrl', '/common/upload/uploadFile'],
    ['uploadImage', '/common/upload/uploadImage'],
    ['uploadAvatar', '/common/upload/uploadAvatar'],
    ['uploadChatBg', '/common/upload/uploadChatBg'],
  ] as const)('msgApi.%s is %s on the API', (member, path) => {
    expect($api.msgApi[member]).toBe(API + path)
  })
})

// Recruitment. The recruitment pages pick a method by a name held in a variable, so every member is
// a plain property reachable as recruitApi[name].
import { bodiless, named } from './define'

const PREFIX = '/enterprise/job/'

export const recruitApi = {
  ...named(PREFIX, [
    'config',
    'index',
    'detail',
    'statuschange',
    'introducechange',
    'intention',
    'jobexp',
    'eduexp',
    'intentiondel',
    'jobexpdel',
    'eduexpdel',
    'talent',
    'companyapply',
    'edit',
    'remove',
    'companystatuschange',
    'talentinfo',
    'collectlist',
    'collect',
    'jobwatchnum',
  ]),
  mine: bodiless(`${PREFIX}mine`),
}

export type RecruitMethod = keyof typeof recruitApi

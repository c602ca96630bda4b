// The recruitment configuration the app fetches (`config`): the lists the forms choose from and
// the two trees (job categories, industries). Tree values are numbers, compared exactly.

export interface TreeNode {
  value: number
  label: string
  children?: TreeNode[]
}

const leaves = (base: number, labels: string[]): TreeNode[] =>
  labels.map((label, i) => ({ value: base + i + 1, label }))

const JOB_TYPES: TreeNode[] = [
  {
    value: 1,
    label: '互联网/IT',
    children: [
      { value: 101, label: '技术', children: leaves(10100, ['前端开发', '后端开发', '移动开发', '测试', '运维']) },
      { value: 102, label: '产品', children: leaves(10200, ['产品经理', '产品助理']) },
      { value: 103, label: '设计', children: leaves(10300, ['UI设计', '交互设计', '视觉设计']) },
    ],
  },
  {
    value: 2,
    label: '销售',
    children: [
      { value: 201, label: '销售业务', children: leaves(20100, ['销售代表', '客户经理', '电话销售']) },
      { value: 202, label: '销售管理', children: leaves(20200, ['销售经理', '销售总监']) },
    ],
  },
  {
    value: 3,
    label: '职能',
    children: [
      { value: 301, label: '人力资源', children: leaves(30100, ['招聘', '薪酬绩效', '培训']) },
      { value: 302, label: '财务', children: leaves(30200, ['会计', '出纳', '审计']) },
      { value: 303, label: '行政', children: leaves(30300, ['行政专员', '前台']) },
    ],
  },
  {
    value: 4,
    label: '生活服务',
    children: [
      { value: 401, label: '餐饮', children: leaves(40100, ['厨师', '服务员']) },
      { value: 402, label: '物流', children: leaves(40200, ['快递员', '司机', '仓管']) },
    ],
  },
]

const INDUSTRIES: TreeNode[] = [
  { value: 1, label: '互联网/电子商务', children: leaves(100, ['电子商务', '游戏', '企业服务', '社交网络']) },
  { value: 2, label: '金融', children: leaves(200, ['银行', '保险', '证券']) },
  { value: 3, label: '教育培训', children: leaves(300, ['学前教育', '职业培训', '高等教育']) },
  { value: 4, label: '制造业', children: leaves(400, ['电子', '机械', '汽车']) },
  { value: 5, label: '服务业', children: leaves(500, ['餐饮', '酒店', '物流']) },
]

export const RECRUIT_CONFIG = {
  status: ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'],
  job_status: ['审核中', '已通过', '已拒绝'],
  nature: ['全职', '兼职', '实习'],
  job_exp: ['不限', '应届生', '1年以内', '1-3年', '3-5年', '5-10年', '10年以上'],
  edu_exp: ['不限', '初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'],
  type: JOB_TYPES,
  industry: INDUSTRIES,
}

/** The company sizes an application may name. */
export const COMPANY_SIZES = ['1-50人', '51-100人', '101-500人', '501-1000人', '1001-5000人', '5000人以上']

/** The nodes from the root down to the node with the value; empty when the tree has none. */
export function pathTo(tree: readonly TreeNode[], value: unknown): TreeNode[] {
  for (const node of tree) {
    if (node.value === value) return [node]
    const below = pathTo(node.children ?? [], value)
    if (below.length) return [node, ...below]
  }
  return []
}

/** The value of the node and of every node beneath it. */
export function subtreeValues(tree: readonly TreeNode[], value: number): number[] {
  const node = pathTo(tree, value).at(-1)
  const out: number[] = []
  const walk = (n: TreeNode) => {
    out.push(n.value)
    for (const c of n.children ?? []) walk(c)
  }
  if (node) walk(node)
  return out
}

export const labelOf = (tree: readonly TreeNode[], value: number): string => pathTo(tree, value).at(-1)?.label ?? ''

// The yardstick of the speed figures, never shipped: the same stack (Vue 3 and Vant) drawing one
// list of 50 cells from the same conversation list call, and nothing else.
import { createApp, h, shallowRef } from 'vue'
import { Cell, CellGroup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'

interface Row {
  id: number | string
  displayName?: string
  lastContent?: unknown
}

const rows = shallowRef<Row[]>([])
const token = localStorage.getItem('talvo:authToken') ?? ''

createApp({
  render: () =>
    h(CellGroup, { role: 'list', 'aria-label': '会话列表' }, () =>
      rows.value.map((row) =>
        h(Cell, {
          key: row.id,
          'data-row': '',
          title: row.displayName ?? '',
          label: typeof row.lastContent === 'string' ? row.lastContent : '',
        }),
      ),
    ),
}).mount('#app')

void fetch('/enterprise/im/getContacts', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: JSON.parse(token || '""') },
  body: '{}',
})
  .then((res) => res.json())
  .then((res: { data?: Row[] }) => {
    rows.value = Array.isArray(res.data) ? res.data.slice(0, 50) : []
  })

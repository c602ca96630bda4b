// The shop server's goods categories, as the shop menu shows them.

export interface GoodsCategory {
  id: number | string
  name: string
  children?: { icon?: string; name?: string }[]
}

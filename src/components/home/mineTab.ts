// The one place the home takes the me tab's component from: src/components/home/mine.vue, built
// with the profile and settings pages. Until that file exists the tab shows nothing but its own
// space, as an unbuilt page stays in the route table and simply does not open.
import type { Component } from 'vue'

const found = import.meta.glob<Component>('./mine.vue', { eager: true, import: 'default' })

export const MineTab: Component | null = found['./mine.vue'] ?? null

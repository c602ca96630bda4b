// The loader of every page file, by its path ("./pages/message/chat.vue"), and every route's
// title: a table of its own, out of the entry script, that src/pages.ts loads with the first page
// after the start page.
import type { Component } from 'vue'

export { pageTitles } from './pageTitles'

export const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

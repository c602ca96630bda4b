// The image editor alone, in a phone frame, hosted as the chat page will host it: a ref to the
// component, `open({ path })`, and its "confirm" and "cancel" events. The test reads what came back.
import { createApp } from 'vue'
import '@/styles/tokens.css'
import EditorHost from './editor-host.vue'

createApp(EditorHost).mount('#app')

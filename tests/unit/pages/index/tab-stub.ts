// Stand-ins for the tab views that other parts of the app build: each logs its creation ("name+")
// and its removal ("name-"), so a test sees views come and go.
import { defineComponent, h, onUnmounted, type Component } from 'vue'

export function tabStub(name: string, life: string[]): Component {
  return defineComponent({
    name: `${name}-stub`,
    setup() {
      life.push(`${name}+`)
      onUnmounted(() => life.push(`${name}-`))
      return () => h('section', { class: `stub-${name}` }, name)
    },
  })
}

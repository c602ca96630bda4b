// The image editor: a component a page lays over itself and opens on a picture.
export { default as ImageEditor } from './image-editor.vue'
export type { ImageEditorOptions } from './useImageEditor'

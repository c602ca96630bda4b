// The colour picker the image editor opens from its eighth swatch.
export { default as ColorPicker } from './color-picker.vue'
export * from './color'

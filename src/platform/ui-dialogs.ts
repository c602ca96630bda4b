// The modal and the action sheet, loaded with the first of either (platform/ui.ts queues them).
import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, showDialog } from 'vant'
import {
  ACTION_SHEET_CANCEL,
  type ActionSheetOptions,
  type ActionSheetResult,
  type ModalOptions,
  type ModalResult,
} from './ui'
import './ui-dialogs-style'

export function openModal(opts: ModalOptions): Promise<ModalResult> {
  const text = ref(opts.content ?? '')
  const message = opts.editable
    ? () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: opts.placeholderText ?? '',
          border: false,
          class: 'talvo-modal-input',
        })
    : (opts.content ?? '')
  return showDialog({
    title: opts.title ?? '',
    message,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    // Vant would close the dialog on a history change without answering it, and the queue would
    // then wait for ever; the page stack changes the hash on every navigation.
    closeOnPopstate: false,
  }).then(
    () => answer(true),
    () => answer(false),
  )

  function answer(confirm: boolean): ModalResult {
    const result: ModalResult = { confirm, cancel: !confirm }
    if (opts.editable) result.content = text.value
    return result
  }
}

/** Resolves the chosen row; rejects with ACTION_SHEET_CANCEL when the sheet is closed without one. */
export function openActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const show = ref(true)
    let settled = false
    const settle = (tapIndex: number | null): void => {
      if (settled) return
      settled = true
      show.value = false
      if (tapIndex === null) reject({ ...ACTION_SHEET_CANCEL })
      else resolve({ tapIndex })
    }
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => settle(index),
          // Vant closes the sheet first and reports the row a tick later: wait past that tick
          // before calling a close a cancel.
          'onUpdate:show': (v: boolean) => {
            if (v) return
            show.value = false
            setTimeout(() => settle(null), 0)
          },
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
  })
}

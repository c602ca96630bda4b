import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toasts, group, drafts, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('targeting', () => {
  const target = async (min: string, max: string) => {
    const { bar, field } = await group()
    bar.vm.toggleAssign()
    await nextTick()
    const [minField, maxField] = bar.findAll('.assign__age')
    await minField!.setValue(min)
    await maxField!.setValue(max)
    await bar.get('.assign__select').setValue('1')
    await field().setValue('只给你们看')
    await button(bar, '发送').trigger('click')
    return { bar, field }
  }

  it.each([
    ['', '20'],
    ['0', '20'],
    ['20', '20'],
    ['30', '20'],
  ])('refuses the ages %j to %j and keeps the text', async (min, max) => {
    const { bar, field } = await target(min, max)
    expect(bar.emitted('send')).toBeUndefined()
    expect(toasts()).toEqual([{ title: '请正确填写指定年龄', icon: 'error' }])
    expect((field().element as HTMLTextAreaElement).value).toBe('只给你们看')
  })

  it('adds the sex and the range when the ages pass', async () => {
    const { bar } = await target('1', '99')
    expect(drafts(bar)[0]).toMatchObject({ gender: '男', sex: 1, minAge: 1, maxAge: 99 })
    expect(bar.emitted('assignShowPB')).toEqual([[70]])
  })
})

/*
 * Checks the plain conversions behind clock-in tasks and interest groups: stored fields turned
 * into pictures, percentages and form values, and form values turned back into what is sent. Each
 * case calls the functions directly and compares the result, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { dateText, progressPercent, recordPictures, taskPictures } from '@/model/clockTask'
import { confirmLabels, formProblem, emptyForm, joinFeeDue } from '@/model/interestGroup'
import { formOf, sentForm } from '@/pages/e-sign/admin/form/useTaskForm'

describe('clock-in records', () => {
  // Pictures may come as an array or as JSON text. Text that does not parse, or parses to
  // something other than an array, gives an empty list instead of throwing.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('reads the task pictures %j', (imgs, want) => expect(taskPictures(imgs)).toEqual(want))

  it('splits a report’s pictures, "" giving none', () => {
    expect(recordPictures('x,y')).toEqual(['x', 'y'])
    // A bare ''.split(',') gives [''], which would count as one picture with no address.
    expect(recordPictures('')).toEqual([])
  })

  // 1 of 4 gives 25, a target of 0 gives 0 instead of dividing by it, and 9 of 3 stops at 100.
  it.each([
    [{ user_complete: 0, num_times: 3 }, 0],
    [{ user_complete: 1, num_times: 0 }, 0],
    [{ user_complete: 1, num_times: 4 }, 25],
    [{ user_complete: 9, num_times: 3 }, 100],
  ])('gives %j a progress of %d %', (task, want) => expect(progressPercent(task)).toBe(want))

  it('pads the earliest date for a date control', () => {
    expect(dateText(new Date(2025, 0, 5))).toBe('2025-01-05')
  })

  it('shows a limit of 0 empty when editing and sends an empty one as 0', () => {
    const form = formOf({ id: 3, clock_num: 0, imgs: '["a","b","c","d"]', is_pay: '0', price: '2' })
    // The text '0' of is_pay becomes a number while price stays text, and the fourth picture is
    // dropped.
    expect(form).toMatchObject({ id: 3, clock_num: '', is_pay: 0, price: '2', imgs: ['a', 'b', 'c'] })
    expect(sentForm(form).clock_num).toBe(0)
  })
})

describe('interest groups', () => {
  it('takes own labels with more than white space, then the chosen presets in their order', () => {
    // The set is filled as 2, 0, but the result follows the preset list: index 0 (同城), then index
    // 2 (学习).
    expect(confirmLabels(['徒步', '  ', 'a-b'], ['同城', '兴趣', '学习'], new Set([2, 0]))).toBe('徒步-a-b-同城-学习')
  })

  it.each([
    [{ open: 1, price: 5 }, true],
    [{ open: '1', price: '5' }, true],
    [{ open: 1, price: 0 }, false],
    [{ open: 0, price: 5 }, false],
  ])('asks a fee for %j: %s', (recommend, want) =>
    expect(joinFeeDue({ group_id: 1, setting: { recommend } })).toBe(want),
  )

  // Only the first problem is reported, in the order name, label, region, price, so each row fills
  // in what the rows before it lacked. null means the form may go.
  it.each([
    [{}, '昵称不能为空'],
    [{ name: '群' }, '群标签不能为空'],
    [{ name: '群', label: 'a' }, '请选择所在区域'],
    [{ name: '群', label: 'a', lat: 1, lng: 1, price: -1 }, '请输入正确的金额'],
    [{ name: '群', label: 'a', lat: 1, lng: 1 }, null],
  ])('checks the form %j', (over, want) => expect(formProblem({ ...emptyForm(), ...over })).toBe(want))
})

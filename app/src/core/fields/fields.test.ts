/*
 * Exercises the field kinds first as plain objects, checking what start, settle and record return
 * for small option lists, then the editor that drives a kind, and last the queue behind the
 * profile saves. The working value runs from start through the editor into settle, whose value and
 * text go to the save callback. The queue tests hold the first reply back, so that later
 * confirmations meet a save that is still out. The fake platform and the kept area tree are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import {
  dateKind, forgetAreaTree, loadAreaTree, multipleChoiceKind, placeKind, rangeKind, saveProfileField, singleChoiceKind, textKind, tickedValues, useFieldEditor,
} from '.'
import { heldAnswer, serve, refused, ok } from '@/test'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // The area tree is kept at module level and would outlive a test, so the count of "/area/getAll"
  // calls below depends on this reset.
  forgetAreaTree()
})

const ages = Array.from({ length: 43 }, (_, i) => ({ value: 18 + i, label: `${18 + i}岁` }))
const heights = Array.from({ length: 60 }, (_, i) => ({ value: 140 + i, label: `${140 + i}cm` }))
const edu = [{ value: 1, label: '高中' }, { value: 2, label: '本科' }, { value: 3, label: '硕士' }]
const NA = { value: 'N/A', label: '不限' }
/**
 * The "N/A" city has an "N/A" district of its own, so the path 330000, N/A, N/A resolves in all
 * three columns instead of stopping after the province.
 */
const tree = [{ value: 330000, label: '浙江省', children: [{ ...NA, children: [NA] }, { value: 330100, label: '杭州市', children: [{ value: 330106, label: '西湖区' }] }] }]

describe('range', () => {
  it.each([
    ['no range yet: the default positions', ages, [3, 4], [0, 0], [21, 22]],
    ['a stored range: its values', ages, [3, 4], [25, 35], [25, 35]],
    ['height defaults', heights, [20, 35], [0, 0], [160, 175]],
    ['a value stored as text is not found: position 0', heights, [20, 35], ['170', '180'], [140, 140]],
    ['a value missing from the list: position 0', ages, [3, 4], [99, 30], [18, 30]],
  ] as const)('opens on %s', (_name, list, defaults, stored, start) => {
    // Defaults are positions, not values: 3 and 4 in a list from 18 give 21 and 22. Stored values
    // are matched with ===, so the text '170' finds nothing and falls to position 0, which is 140.
    expect(rangeKind(() => [...list], [...defaults] as [number, number]).start([...stored])).toEqual(start)
  })

  it.each([
    [[40, 23], [23, 40], '23岁 ~ 40岁'],
    [[25, 35], [25, 35], '25岁 ~ 35岁'],
    [[30, 30], [30, 30], '30岁 ~ 30岁'],
  ])('confirming %o stores %o', (chosen, pair, text) => {
    const kind = rangeKind(() => ages)
    expect(kind.settle(chosen)).toEqual({ value: pair, text })
    expect(kind.record('mate_age', pair as [number, number], text)).toEqual({ mate_age_min: pair[0], mate_age_max: pair[1] })
  })
})

describe('choices, text and date', () => {
  it.each([
    ['the stored option', 2, [2]],
    ['a stored text of the same number', '3', [3]],
    ['no value: the first', 0, [1]],
    ['a value the list lacks: the first', 9, [1]],
  ])('single choice opens on %s', (_name, stored, start) => {
    // Unlike a range, a single choice compares as text, so '3' finds the option 3, and start
    // returns the list's own number.
    expect(singleChoiceKind(() => edu).start(stored)).toEqual(start)
  })

  it('single choice shows the label and saves the value', () => {
    const kind = singleChoiceKind(() => edu)
    expect(kind.settle([2])).toEqual({ value: 2, text: '本科' })
    expect(kind.record('edu', 2, '本科')).toEqual({ edu: 2 })
  })

  it('multiple choice keeps list order, shows the labels and saves them joined', () => {
    const kind = multipleChoiceKind(() => edu)
    // Ticks may mix numbers and texts and come in any order; the result follows the option list,
    // so [3, '1'] becomes ['1', '3'].
    const ticked = tickedValues(edu, [3, '1'])
    expect(ticked).toEqual(['1', '3'])
    expect(kind.settle(ticked)).toEqual({ value: ['1', '3'], text: '高中 硕士' })
    expect(kind.record('edu', ['1', '3'], '')).toEqual({ edu: '1,3' })
    expect(kind.settle([])).toEqual({ value: [], text: '' })
  })

  it.each([
    ['as typed', '你好', 50, '你好'],
    ['empty is allowed', '', 50, ''],
    ['cut at the limit', 'abcdef', 3, 'abc'],
  ])('text %s', (_name, typed, max, text) => {
    expect(textKind(max).settle(typed)).toEqual({ value: text, text })
  })

  it.each([
    ['a stored date', '1992-3-7', ['1992', '03', '07']],
    ['none: the fallback', '', ['1990', '01', '01']],
  ])('date opens on %s', (_name, stored, start) => {
    expect(dateKind().start(stored)).toEqual(start)
    expect(dateKind().settle(['1992', '3', '7']).text).toBe('1992-03-07')
  })
})

describe('place', () => {
  it.each([
    ['three places: the district', [330000, 330100, 330106], 330106, '浙江省 杭州市 西湖区'],
    ['only a province: the province', [330000, 'N/A', 'N/A'], 330000, '浙江省 不限 不限'],
  ])('%s', (_name, values, deepest, title) => {
    // The deepest place is searched from the end of the path, skipping "N/A", so a lone province
    // yields 330000 while the title still shows every label.
    const kind = placeKind(() => tree)
    const { value, text } = kind.settle(values)
    expect([value.deepest, text]).toEqual([deepest, title])
    expect(kind.record('mate_area', value, text)).toEqual({ mate_area_id: values.join(','), mate_area_title: title })
  })

  it('opens on the first entries, or on the stored place when it remembers', () => {
    const place = { title: '浙江省 杭州市 西湖区', ids: '330000,330100,330106', deepest: 330106 }
    expect(placeKind(() => tree).start(place)).toEqual([])
    // The stored ids are split into texts, yet start returns the values of the tree's options,
    // hence numbers.
    expect(placeKind(() => tree, true).start(place)).toEqual([330000, 330100, 330106])
  })

  it('the area tree is asked once per run, and again after a failure', async () => {
    // The first answer rejects and clears the kept promise, so the second load asks again; the
    // third reuses the promise, which leaves two calls.
    serve(fake, '/area/getAll', refused('忙', 5), ok(tree, ''))
    await expect(loadAreaTree()).rejects.toThrow()
    expect(await loadAreaTree()).toEqual(tree)
    expect(await loadAreaTree()).toEqual(tree)
    expect(fake.http.callsTo('/area/getAll')).toHaveLength(2)
  })
})

describe('useFieldEditor', () => {
  it('works on a copy, confirms in order (text, save, close) and a cancel puts the copy back', async () => {
    const stored = ref(2)
    const save = vi.fn()
    const e = useFieldEditor(singleChoiceKind(() => edu), { value: () => stored.value, save })
    e.open()
    expect([e.show.value, e.working.value]).toEqual([true, [2]])
    e.working.value = [3]
    e.cancel()
    expect([e.show.value, e.working.value, save.mock.calls.length]).toEqual([false, [2], 0])
    e.open()
    e.confirm([3])
    expect([e.show.value, e.text.value, e.value.value]).toEqual([false, '硕士', 3])
    expect(save.mock.calls).toEqual([[3, '硕士']])
    // A stored value that changes from outside must replace the working value by the next tick,
    // even with the editor closed.
    stored.value = 1
    await nextTick()
    expect(e.working.value).toEqual([1])
  })

  it('a profile field save sends the record as JSON text without waiting', () => {
    serve(fake, '/member_temp/save', refused('保存失败', 1))
    const e = useFieldEditor(rangeKind(() => ages), {
      value: (): [number, number] => [0, 0],
      save: (v, t) => saveProfileField(rangeKind(() => ages).record('mate_age', v, t)),
    })
    e.open()
    // Nothing is awaited after this: the editor has closed, the text is shown and the call is out
    // before the refusal can arrive.
    e.confirm([40, 23])
    expect(e.show.value).toBe(false)
    expect(e.text.value).toBe('23岁 ~ 40岁')
    expect(fake.http.callsTo('/member_temp/save').map((c) => c.body)).toEqual([{ info: JSON.stringify({ mate_age_min: 23, mate_age_max: 40 }) }])
  })
})

describe('profile field saves', () => {
  const infos = () => fake.http.callsTo('/member_temp/save').map((c) => JSON.parse((c.body as { info: string }).info))

  // With A out, B waits and C overwrites it, so only A and C are sent. Confirming A again instead
  // drops the waiting B, which then resolves with A's outcome. Field names are sorted into the
  // key, so both spellings of the range count as one field; the second waits because its JSON text
  // differs, until the 21 to 30 range replaces it.
  it.each([
    ['a double confirm of the same value', [{ nick: 'A' }, { nick: 'A' }], [{ nick: 'A' }]],
    ['a newer value waits for the save out, the newest one only', [{ nick: 'A' }, { nick: 'B' }, { nick: 'C' }], [{ nick: 'A' }, { nick: 'C' }]],
    ['back to the value out: nothing after it', [{ nick: 'A' }, { nick: 'B' }, { nick: 'A' }], [{ nick: 'A' }]],
    ['another field is not held up', [{ nick: 'A' }, { job: 'B' }], [{ nick: 'A' }, { job: 'B' }]],
    ['a range is one field', [{ age_min: 20, age_max: 30 }, { age_max: 30, age_min: 20 }, { age_min: 21, age_max: 30 }], [{ age_min: 20, age_max: 30 }, { age_min: 21, age_max: 30 }]],
  ])('%s', async (_name, confirmed, sent) => {
    const held = heldAnswer()
    serve(fake, '/member_temp/save', held.answer, ok(''))
    // All records are confirmed in one synchronous pass, while the first save is still unanswered.
    const outcomes = Promise.all(confirmed.map((r) => saveProfileField(r)))
    await held.release()
    await held.release()
    expect(await outcomes).toEqual(confirmed.map(() => true))
    expect(infos()).toEqual(sent)
  })

  it('a value replaced while waiting resolves as the one sent in its place', async () => {
    const held = heldAnswer()
    serve(fake, '/member_temp/save', held.answer, refused('保存失败'))
    const out = saveProfileField({ nick: 'A' })
    const replaced = saveProfileField({ nick: 'B' })
    const newest = saveProfileField({ nick: 'C' })
    await held.release()
    // B and C share one promise, so the refusal of C makes both false, while A keeps its own
    // outcome.
    expect(await Promise.all([out, replaced, newest])).toEqual([true, false, false])
    // once answered, the field saves right away again
    expect(await saveProfileField({ nick: 'C' })).toBe(false)
    // C appears twice because an equal value is held back only while its save is out; once
    // answered, the field leaves the map.
    expect(infos()).toEqual([{ nick: 'A' }, { nick: 'C' }, { nick: 'C' }])
  })
})

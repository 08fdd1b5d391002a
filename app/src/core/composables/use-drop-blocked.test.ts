/*
 * Mounts a small list that uses `useDropBlocked` and blocks a member through `useBlock`; the two
 * meet only in the app-wide event on the fake platform. A component is needed because the listener
 * is removed by an unmount hook.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { ok, refused, serve } from '@/test'
import { useBlock } from './use-block'
import { useDropBlocked } from './use-drop-blocked'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

function mountRows() {
  // Member 7 appears once as a number and once as text. The handler compares both sides as
  // strings, so blocking 7 takes rows 1 and 3 and leaves row 2.
  const rows = ref([
    { id: 1, create_by: 7 },
    { id: 2, create_by: 8 },
    { id: 3, create_by: '7' },
  ])
  const w = mount(
    defineComponent({
      setup() {
        useDropBlocked(rows, (r) => r.create_by)
        return () => h('div', rows.value.map((r) => h('p', { class: 'row' }, String(r.id))))
      },
    }),
  )
  return { w, rows, ids: () => w.findAll('.row').map((r) => r.text()) }
}

describe('useDropBlocked', () => {
  it.each([
    ['a confirmed block drops every row of the member', true, ok('', '已拉黑'), ['2']],
    ['a cancelled dialog keeps them', false, ok(''), ['1', '2', '3']],
    ['a refused block keeps them', true, refused('操作失败', -1), ['1', '2', '3']],
  ])('%s', async (_n, confirmed, answer, left) => {
    const { ids } = mountRows()
    // The dialog's answer must be queued before `block` asks for it.
    fake.ui.modalAnswers.push(confirmed)
    serve(fake, '/member_block/add', answer)
    await useBlock()
      .block({ id: 7, nick_name: '阿杰' })
      .catch(() => {})
    await flushPromises()
    expect(ids()).toEqual(left)
  })

  it('a list that is gone hears nothing more', async () => {
    const { w, rows } = mountRows()
    w.unmount()
    serve(fake, '/member_block/add', ok(''))
    await useBlock().block({ id: 7 })
    // Proves the event did go out, so the untouched rows below, two of them member 7's, show that
    // the listener was gone.
    expect(fake.events.emitted.map((e) => e.name)).toEqual(['memberBlocked'])
    expect(rows.value.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

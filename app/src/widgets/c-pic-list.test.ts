/*
 * Mounts the picture grid on a fake platform and checks its three uses: viewing, removing and
 * adding pictures. Taps go in through the DOM; the results are read from the events the grid emits
 * and from the dialogs and viewer openings the fake platform records. Before each test the
 * platform and the widget settings are set up again, so those records start empty.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import CPicList from './c-pic-list.vue'
import { BASE, useWidgetSettings } from './test-setup'

let fake: FakePlatform
const PICS = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg', '/uploads/d.jpg']

beforeEach(() => {
  fake = useFakePlatform()
  useWidgetSettings()
})

/**
 * The finders are functions, so each call searches the DOM as it is at that moment. The add tile
 * carries the cell class as well and is left out of the pictures by the selector.
 */
function grid(props: { list?: string[]; insert?: boolean; edit?: boolean; confirm?: boolean; addPicture?: string; states?: string[]; percents?: number[]; eager?: boolean }) {
  const w = mount(CPicList, { props })
  return {
    w,
    pictures: () => w.findAll('.c-pic-list__cell:not(.c-pic-list__add)'),
    marks: () => w.findAll('.c-pic-list__remove'),
    addTile: () => w.find('.c-pic-list__add'),
  }
}

describe('c-pic-list', () => {
  // The add tile needs both edit and insert: an empty list with insert alone renders nothing,
  // while edit with insert renders the tile by itself. Removal marks follow edit, one per picture.
  it.each([
    { props: { list: [] }, rendered: false, pictures: 0, marks: 0, add: false },
    { props: { list: [], insert: true }, rendered: false, pictures: 0, marks: 0, add: false },
    { props: { list: [], edit: true, insert: true }, rendered: true, pictures: 0, marks: 0, add: true },
    { props: { list: PICS }, rendered: true, pictures: 4, marks: 0, add: false },
    { props: { list: PICS, edit: true }, rendered: true, pictures: 4, marks: 4, add: false },
    { props: { list: PICS, edit: true, insert: true }, rendered: true, pictures: 4, marks: 4, add: true },
  ])('$props', ({ props, rendered, pictures, marks, add }) => {
    const g = grid(props)
    // no element at all: an empty grid takes no space
    expect(g.w.find('.c-pic-list').exists()).toBe(rendered)
    // Vue leaves a comment node where a component renders nothing, so the node type proves that no
    // empty wrapper is left.
    if (!rendered) expect(g.w.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(g.pictures()).toHaveLength(pictures)
    expect(g.marks()).toHaveLength(marks)
    expect(g.addTile().exists()).toBe(add)
  })

  it.each([
    [false, 'lazy', null],
    [true, 'eager', 'high'],
  ])('eager %s: pictures load %s, priority %s', (eager, loading, priority) => {
    const imgs = grid({ list: PICS.slice(0, 2), eager }).pictures().map((c) => c.find('img'))
    // A missing priority attribute reads as undefined and is turned into null to match the table.
    expect(imgs.map((i) => [i.attributes('loading'), i.attributes('fetchpriority') ?? null])).toEqual([[loading, priority], [loading, priority]])
  })

  it('shows each picture under the image base address and the add tile picture', () => {
    const g = grid({ list: PICS, edit: true, insert: true })
    expect(g.pictures().map((p) => p.find('img').attributes('src'))).toEqual(PICS.map((p) => BASE + p))
    expect(g.marks()[0].attributes('src')).toBe(BASE + '/static/img/ico/close.png')
    expect(g.addTile().find('img').attributes('src')).toBe(BASE + '/static/img/mobile/add_pic2.jpg')
  })

  it('opens the looping viewer on all pictures from the tapped one', async () => {
    const g = grid({ list: PICS })
    await g.pictures()[2].trigger('click')
    // The viewer gets full addresses of all four pictures, and the zero-based index 2 for the
    // third one.
    expect(fake.media.previews).toEqual([{ urls: PICS.map((p) => BASE + p), current: 2, loop: true }])
  })

  it.each([
    { answer: false, emitted: undefined },
    { answer: true, emitted: [[1]] },
  ])('asks before removing; confirmed=$answer', async ({ answer, emitted }) => {
    const g = grid({ list: PICS, edit: true })
    // The answer is queued before the tap, because the dialog opened by the tap takes it from
    // there.
    fake.ui.modalAnswers.push(answer)
    await g.marks()[1].trigger('click')
    await flushPromises()
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '确定要删除照片吗？', confirmText: '确定', cancelText: '取消' }])
    // One event carrying index 1 gives [[1]]; after a refusal the event was never emitted, which
    // reads as undefined. The grid only reports the index, and the parent owns the list.
    expect(g.w.emitted('remove')).toEqual(emitted)
    expect(fake.media.previews).toEqual([])
  })

  it('a form\'s fresh pictures go at once, without the question', async () => {
    const g = grid({ list: PICS, edit: true, confirm: false })
    await g.marks()[2].trigger('click')
    await flushPromises()
    expect(fake.ui.modals).toEqual([])
    expect(g.w.emitted('remove')).toEqual([[2]])
  })

  it.each([
    ['/static/img/mobile/add_pic.png', BASE + '/static/img/mobile/add_pic.png'],
    ['', undefined],
  ])('add tile picture %j shows %j (none: the drawn plus)', (addPicture, src) => {
    const g = grid({ list: [], edit: true, insert: true, addPicture })
    const img = g.addTile().find('img')
    // With an empty picture path the tile must hold no img element at all, which is mapped to
    // undefined here.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })

  it('marks a picture going up and a failed one; a tap on the failed one asks for a retry, not the viewer', async () => {
    const g = grid({ list: PICS.slice(0, 3), edit: true, states: ['uploading', '', 'failed'], percents: [40, 100, 0] })
    // States and percents go with the pictures by position: the first is at 40 percent, the second
    // is done and the third has failed.
    expect(g.pictures().map((p) => (p.find('[data-test=pic-uploading]').exists() ? 'up' : p.find('[data-test=pic-retry]').exists() ? 'failed' : ''))).toEqual(['up', '', 'failed'])
    expect(g.w.find('[data-test=pic-percent]').text()).toBe('40%')
    await g.w.find('[data-test=pic-retry]').trigger('click')
    await g.w.find('[data-test=pic-uploading]').trigger('click')
    // The single event holds index 2 from the failed picture, so the tap on the one still
    // uploading added nothing.
    expect(g.w.emitted('retry')).toEqual([[2]])
    expect(fake.media.previews).toEqual([])
  })

  it('asks for an upload from the add tile without opening the viewer', async () => {
    const g = grid({ list: PICS, edit: true, insert: true })
    await g.addTile().trigger('click')
    // The inner empty array means one event without arguments.
    expect(g.w.emitted('upload')).toEqual([[]])
    expect(fake.media.previews).toEqual([])
  })

  it('keeps its taps from reaching the card around it', async () => {
    const host = document.createElement('div')
    // The grid is attached inside a real element so that native clicks could bubble up to the
    // host's listener, as they would to a card.
    document.body.appendChild(host)
    const taps: Event[] = []
    host.addEventListener('click', (e) => taps.push(e))
    const w = mount(CPicList, { props: { list: PICS, edit: true, insert: true }, attachTo: host })
    await w.find('.c-pic-list__cell').trigger('click')
    await w.find('.c-pic-list__remove').trigger('click')
    await w.find('.c-pic-list__add').trigger('click')
    expect(taps).toEqual([])
    // The document is shared by the tests in this file, so the grid and its host are taken out
    // again.
    w.unmount()
    host.remove()
  })
})

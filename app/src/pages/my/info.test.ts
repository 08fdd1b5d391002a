/*
 * Exercises the profile editing screen from the loaded record to the saved change. A test opens
 * the page with a record, taps a row, and then emits the events of that row's field editor instead
 * of operating its pickers. What follows is checked in two places: the row's text and the JSON
 * posted to "/member_temp/save". Option lists and the area tree have to be in place before the
 * page is mounted, since row texts and editors are built from them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { forgetAreaTree } from '@/core/fields'
import FieldEditor from '@/core/fields/field-editor.vue'
import { mountPage } from '@/test/page'
import '@/core/pages'
import Info from './info.vue'
import { serve, ok, refused } from '@/test'

let fake: FakePlatform
/**
 * Numbers the options from 1 in the order given, so "本科", fourth in the education list, has the
 * value 4.
 */
const label = (...names: string[]) => names.map((l, i) => ({ value: i + 1, label: l }))
/**
 * Ages run from 18 to 70 (53 entries) and heights from 140 to 210 cm (71 entries). The two tag
 * lists differ in every label, so a test can tell which sex's list was used.
 */
const LISTS = {
  marriage_list: label('未婚', '离异', '丧偶'),
  age_list: Array.from({ length: 53 }, (_, i) => ({ value: 18 + i, label: `${18 + i}岁` })),
  height_list: Array.from({ length: 71 }, (_, i) => ({ value: 140 + i, label: `${140 + i}cm` })),
  edu_list: label('高中及以下', '中专', '大专', '本科', '硕士', '博士'),
  hobby_list: label('旅游', '美食', '电影', '音乐', '读书'),
  tag1_list: label('阳光', '稳重'),
  tag2_list: label('温柔', '可爱'),
}
/**
 * Three levels deep, as a place is stored: 110000, 110100 and 110105 lead to 朝阳区. The first two
 * levels share a label, so titles repeat it.
 */
const TREE = [
  { value: 110000, label: '北京市', children: [{ value: 110100, label: '北京市', children: [{ value: 110105, label: '朝阳区' }] }] },
  { value: 120000, label: '天津市', children: [{ value: 120100, label: '天津市', children: [{ value: 120101, label: '和平区' }] }] },
]

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/info')
  // Makes each test load the tree for itself; a tree kept from an earlier test would hide the
  // failed load that one test below depends on.
  forgetAreaTree()
  Object.assign(useSettings().list, LISTS)
  serve(fake, '/area/getAll', ok(TREE))
})

/**
 * The body carries the changed fields as a JSON string under info; parsing it lets tests compare
 * plain objects, one for each save.
 */
const saves = () => fake.http.callsTo('/member_temp/save').map((c) => JSON.parse((c.body as { info: string }).info))

async function open(record: Record<string, unknown>) {
  // The record is spread last, so a test can override the defaults, as the one with status 1 does.
  serve(fake, '/member_temp/get', ok({ status: 0, percent: 62, ...record }))
  const page = await mountPage(Info, 'pages/my/info', {}, { attach: true })
  return page
}

const row = (w: Awaited<ReturnType<typeof open>>['w'], name: string) => w.find(`[data-test=row-${name}]`)
/** The editor of a row: the n-th field editor among the rows of the open tab. */
function editorOf(w: Awaited<ReturnType<typeof open>>['w'], name: string) {
  // The prefix selector also matches the "row-text" elements inside rows, and the avatar row has
  // no field editor, so both are dropped to keep names and editors in step. On the first tab this
  // leaves nick_name, area, area2 and so on, which puts area2 at index 2. A name from a tab that
  // is not open gives -1 and so no editor.
  const names = w.findAll('[data-test^=row-]').map((r) => r.attributes('data-test')!.slice(4)).filter((n) => n !== 'avatar' && n !== 'text')
  return w.findAllComponents(FieldEditor)[names.indexOf(name)]!
}
/**
 * Tabs count from 1, and the rows of the new tab exist only after the flush.
 */
const tab = async (w: Awaited<ReturnType<typeof open>>['w'], n: number) => {
  await w.find(`[data-test=tab-${n}]`).trigger('click')
  await flushPromises()
}

describe('profile editing', () => {
  it('shows the completion and the rows of the first tab with their texts and hints', async () => {
    // 99 lies outside the education options, which run from 1 to 6, so no label is found and the
    // text stays empty.
    const { w } = await open({ sex: 1, nick_name: '阿杰', edu: 99, area2_id: '110000,110100,110105', area2_title: '北京市 北京市 朝阳区' })
    expect(w.text()).toContain('当前资料完善度62%')
    expect(row(w, 'nick_name').text()).toContain('阿杰')
    expect(row(w, 'area2').text()).toContain('北京市 北京市 朝阳区')
    // a value no option carries shows the hint
    expect(row(w, 'edu').text()).toContain('请选择')
    expect(row(w, 'weixin').text()).toContain('请输入')
    expect(w.find('[data-test=more]').text()).toBe('继续完善')
  })

  it('says no completion before the record, and 重新加载 when it got no reply', async () => {
    // No reply at all, as opposed to a refusal; the page then shows neither a percentage nor rows,
    // only the way to reload.
    fake.http.fail('/member_temp/get')
    const { w } = await mountPage(Info, 'pages/my/info', {}, { attach: true })
    expect(w.text()).not.toContain('完善度')
    expect(w.find('[data-test=row-nick_name]').exists()).toBe(false)
    serve(fake, '/member_temp/get', ok({ status: 0, percent: 62 }))
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('当前资料完善度62%')
  })

  it.each([
    [1, ['阳光', '稳重']],
    [2, ['温柔', '可爱']],
  ])('a member of sex %s ticks the tags of that sex, saved as "tag"', async (sex, labels) => {
    const { w } = await open({ sex })
    await tab(w, 2)
    await row(w, 'tag').trigger('click')
    expect(editorOf(w, 'tag').props('options')!.map((o: { label: string }) => o.label)).toEqual(labels)
    // Tick and text editors report in two steps, the new value and then the confirmation; only the
    // second leads to a save.
    editorOf(w, 'tag').vm.$emit('update:modelValue', ['2'])
    editorOf(w, 'tag').vm.$emit('confirm')
    await flushPromises()
    expect(saves()).toEqual([{ tag: '2' }])
    // Value 2 is the second label, index 1, in either list.
    expect(row(w, 'tag').text()).toContain(labels[1]!)
  })

  it('shows hobbies "3,5" as their labels and opens their sheet with both ticked', async () => {
    const { w } = await open({ sex: 2, hobby: '3,5' })
    await tab(w, 2)
    // "3,5" is split into "3" and "5", matched by number to 电影 and 读书, and joined with a space.
    expect(row(w, 'hobby').text()).toContain('电影 读书')
    // an empty tick row asks for input, as the text rows do
    expect(row(w, 'pet').text()).toContain('请输入')
    await row(w, 'hobby').trigger('click')
    // The ticked values stay strings although the options carry numbers.
    expect(editorOf(w, 'hobby').props('modelValue')).toEqual(['3', '5'])
  })

  it('marks a confirmed row in the accent colour and keeps its value, unmarked, after a visit to another tab', async () => {
    const { w } = await open({ sex: 2, mate_age_min: 23, mate_age_max: 40 })
    await tab(w, 3)
    expect(row(w, 'mate_age').text()).toContain('23岁 ~ 40岁')
    await row(w, 'mate_age').trigger('click')
    // The two ends are confirmed in reverse, 35 before 25; the saved range has the smaller one as
    // its minimum.
    editorOf(w, 'mate_age').vm.$emit('confirm', [35, 25])
    await flushPromises()
    expect(saves()).toEqual([{ mate_age_min: 25, mate_age_max: 35 }])
    expect(row(w, 'mate_age').find('[data-test=row-text]').classes()).toContain('info-field__text--changed')

    // Leaving and reopening the tab drops the accent mark, while the new range is read back from
    // the screen's own record.
    await tab(w, 1)
    await tab(w, 3)
    const text = row(w, 'mate_age').find('[data-test=row-text]')
    expect(text.text()).toBe('25岁 ~ 35岁')
    expect(text.classes()).not.toContain('info-field__text--changed')
    await row(w, 'mate_age').trigger('click')
    expect(editorOf(w, 'mate_age').props('modelValue')).toEqual([25, 35])
    // Only the opening load took place, so the range shown after the return did not come from the
    // service.
    expect(fake.http.callsTo('/member_temp/get')).toHaveLength(1)
  })

  it.each([
    [1, 'summary', '爱好读书', 1000],
    [3, 'mate_other', '三观一致', 500],
  ])('tab %i: the %s editor counts to its limit, and a refused save puts the row back unmarked', async (n, name, before, limit) => {
    const { w } = await open({ sex: 2, [name]: before })
    await tab(w, n)
    await row(w, name).trigger('click')
    await flushPromises()
    expect(editorOf(w, name).props('maxlength')).toBe(limit)
    // Read from the document because the sheet is looked up outside the page wrapper. Both
    // starting texts have four characters, giving "4/1000" and "4/500".
    expect(document.querySelector('.field-sheet .van-field__word-limit')?.textContent).toBe(`${before.length}/${limit}`)

    // Served before the confirmation, so the save that follows is the one refused.
    serve(fake, '/member_temp/save', refused('内容包含敏感词'))
    editorOf(w, name).vm.$emit('update:modelValue', '新的内容')
    editorOf(w, name).vm.$emit('confirm')
    await flushPromises()
    // The change did go out, so the old text below is a rollback after the reply and not a save
    // that never happened.
    expect(saves()).toEqual([{ [name]: '新的内容' }])
    const text = row(w, name).find('[data-test=row-text]')
    expect(text.text()).toBe(before)
    expect(text.classes()).not.toContain('info-field__text--changed')
    await row(w, name).trigger('click')
    // The editor also goes back to the old value; restoring only the row's text would reopen it on
    // the refused one.
    expect(editorOf(w, name).props('modelValue')).toBe(before)
  })

  it('saves both parts of the home town, and a text row reopens on its confirmed text', async () => {
    const { w } = await open({ sex: 2, nick_name: '晓晓' })
    await row(w, 'area2').trigger('click')
    // The editor gives the ids of the path from province to district; the save joins them with
    // commas and adds the labels joined with spaces.
    editorOf(w, 'area2').vm.$emit('confirm', [110000, 110100, 110105])
    await flushPromises()
    await row(w, 'nick_name').trigger('click')
    editorOf(w, 'nick_name').vm.$emit('update:modelValue', '小晓')
    editorOf(w, 'nick_name').vm.$emit('confirm')
    await flushPromises()
    // Each save carries only the fields of the row just confirmed, not the whole record.
    expect(saves()).toEqual([{ area2_id: '110000,110100,110105', area2_title: '北京市 北京市 朝阳区' }, { nick_name: '小晓' }])
    await row(w, 'nick_name').trigger('click')
    expect(editorOf(w, 'nick_name').props('modelValue')).toBe('小晓')
  })

  it('marks the rows whose changes wait for staff with 审核中', async () => {
    const { w } = await open({ sex: 1, nick_name: '阿杰', status: 1, reviewing: ['nick_name', 'avatar'] })
    expect(row(w, 'nick_name').find('[data-test=reviewing]').text()).toBe('审核中')
    expect(row(w, 'avatar').find('[data-test=reviewing]').exists()).toBe(true)
    // Exactly the two listed rows are marked; status 1 alone marks no other row.
    expect(w.findAll('[data-test=reviewing]')).toHaveLength(2)
  })

  it('opens a place row on its saved place', async () => {
    const { w } = await open({ sex: 1, area2_id: '120000,120100,120101', area2_title: '天津市 天津市 和平区' })
    await row(w, 'area2').trigger('click')
    // The stored string of ids comes back as a list of numbers, the type the tree's values have.
    expect(editorOf(w, 'area2').props('modelValue')).toEqual([120000, 120100, 120101])
  })

  it('without the area tree, confirming the empty picker leaves the row and its place as they were', async () => {
    fake.http.on('/area/getAll', { code: -1, msg: '服务器错误', data: '' })
    const { w } = await open({ sex: 1, area2_id: '110000,110100,110105', area2_title: '北京市 北京市 朝阳区' })
    await row(w, 'area2').trigger('click')
    // With no tree there is nothing to choose, so the picker confirms an empty path. Saving that
    // would wipe the member's place.
    editorOf(w, 'area2').vm.$emit('confirm', [])
    await flushPromises()
    expect(saves()).toEqual([])
    expect(row(w, 'area2').find('[data-test=row-text]').text()).toBe('北京市 北京市 朝阳区')
  })

  it('opens the crop screen from the head photo and saves the uploaded result', async () => {
    const { w } = await open({ sex: 2, avatar: 'http://x/uploads/old.jpg' })
    // Has to be served before the cropper's event below, which starts the upload.
    serve(fake, '/upload/file', ok({ path: '/uploads/202612/new.jpg' }))
    await row(w, 'avatar').trigger('click')
    expect(fake.nav.last()).toMatchObject({ op: 'navigateTo', url: '/pages/avatar-cropper/avatar-cropper?destWidth=350&rectWidth=350&fileType=jpg' })
    // Stands for the crop screen handing back its result; the page listens for this event instead
    // of getting a return value from the navigation.
    fake.events.emit('uAvatarCropper', 'blob:cropped')
    await flushPromises()
    // The row shows the local cropped file, while the save carries the path that the upload
    // returned.
    expect(row(w, 'avatar').find('img').attributes('src')).toContain('blob:cropped')
    expect(saves()).toEqual([{ avatar: '/uploads/202612/new.jpg' }])
  })
})

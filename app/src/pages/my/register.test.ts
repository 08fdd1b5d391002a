/*
 * Checks the registration wizard at three levels: the functions that fill and check the rows, the
 * mounted page, and the single field widgets. The first level puts a profile record through two
 * row lists and reads back the texts and the first missing item. The page tests give the fake
 * service its answers, mount the page and look at requests, storage and navigation. The widget
 * tests emit the editor's events by hand and compare the shown text, the reported text and the
 * saved body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { forgetAreaTree } from '@/core/fields'
import FieldEditor from '@/core/fields/field-editor.vue'
import { mountPage, ok, refused } from '@/test'
import '@/core/pages'
import Register from './register.vue'
import { RegisterArea, RegisterCheckbox, RegisterDate, RegisterInput, RegisterRange, RegisterSelect } from './components/register-fields'
import { applyProfile, mateList, missingMessage, placesOnly, selfList } from './register-form'

let fake: FakePlatform

const label = (...names: string[]) => names.map((l, i) => ({ value: i + 1, label: l }))
/**
 * Short lists number their labels from 1, so '本科', fourth in edu_list, is the 4 in FULL.edu.
 * Heights run from 140 to 210 and ages from 18 to 70, each value being the number in its label.
 */
const LISTS = {
  parent_list: label('本人', '父母', '亲友'),
  sex_list: label('男', '女'),
  marriage_list: label('未婚', '离异', '丧偶'),
  height_list: Array.from({ length: 71 }, (_, i) => ({ value: 140 + i, label: `${140 + i}cm` })),
  age_list: Array.from({ length: 53 }, (_, i) => ({ value: 18 + i, label: `${18 + i}岁` })),
  edu_list: label('高中及以下', '中专', '大专', '本科', '硕士', '博士'),
  income_list: label('3000元以下', '3000-5000元', '5000-8000元', '8000-12000元'),
  car_list: label('已购车', '未购车'),
  marry_time_list: label('半年内', '一年内'),
  hobby_list: label('旅游', '美食', '电影'),
}
const NA = { value: 'N/A', label: '不限' }
/**
 * The unlimited choice stands at the city level, with a child of its own, and again at the
 * district level, so removing it has to work at both depths.
 */
const TREE = [
  { value: 330000, label: '浙江省', children: [{ ...NA, children: [NA] }, { value: 330100, label: '杭州市', children: [NA, { value: 330106, label: '西湖区' }] }] },
]

/** An editable profile that holds every field of the wizard. */
const FULL = {
  status: 0, avatar: 'http://x/uploads/a.jpg', parent: 1, real_name: '林晓', sex: 2, nick_name: '晓晓', birthday: '1995-06-18',
  area_id: '330000,330100,330106', area_title: '浙江省 杭州市 西湖区', marriage: 1, height: 165, edu: 4, income: 4, car: 2,
  marry_time: 2, hobby: '1,3', mate_marriage: '1,2', mate_age_min: 25, mate_age_max: 35, mate_height_min: 170,
  mate_height_max: 185, mate_edu: 4, mate_income: 4, mate_area_id: '330000,330100,N/A', mate_area_title: '浙江省 杭州市 不限',
  mate_other: '真诚善良',
}

beforeEach(() => {
  fake = useFakePlatform()
  fake.nav.setStack('pages/my/register')
  forgetAreaTree()
  Object.assign(useSettings().list, LISTS)
})

describe('filling the rows from the editable profile', () => {
  it('shows every field as its kind does', () => {
    const self = selfList()
    const mate = mateList()
    // The head photo has no row: it comes back as the return value, while the two row lists are
    // filled in place.
    expect(applyProfile(self, mate, FULL, LISTS)).toEqual({ avatar: 'http://x/uploads/a.jpg' })
    // Both lists are folded into one object by row name, so a name used twice would hide a row.
    // The bounds mate_age_min 25 and mate_age_max 35 share one row, which reads '25岁 ~ 35岁'.
    expect(Object.fromEntries([...self, ...mate].map((d) => [d.name, d.text]))).toEqual({
      parent: '本人', real_name: '林晓', sex: '女', nick_name: '晓晓', birthday: '1995-06-18', area: '浙江省 杭州市 西湖区',
      marriage: '未婚', height: '165cm', edu: '本科', income: '8000-12000元', car: '未购车', marry_time: '一年内', hobby: '旅游 电影',
      mate_marriage: '未婚 离异', mate_age: '25岁 ~ 35岁', mate_height: '170cm ~ 185cm', mate_edu: '本科', mate_income: '8000-12000元',
      mate_area: '浙江省 杭州市 不限', mate_other: '真诚善良',
    })
    expect(self.find((d) => d.name === 'hobby')!.value).toEqual(['1', '3'])
    expect(missingMessage('http://x/uploads/a.jpg', self, mate)).toBeNull()
  })

  it('leaves a choice that its list lacks unfilled', () => {
    const self = selfList()
    applyProfile(self, mateList(), { edu: 99 }, LISTS)
    // The unknown 99 stays in the row as its value; only the text is empty, since edu_list ends at
    // 6.
    expect(self.find((d) => d.name === 'edu')).toMatchObject({ value: 99, text: '' })
  })

  it.each([
    ['no head photo, every row filled', '', FULL, '请选择头像'],
    ['no parent row', 'a.jpg', { ...FULL, parent: undefined }, '请选择替谁征婚'],
    ['no name', 'a.jpg', { ...FULL, real_name: undefined }, '请输入姓名'],
    ['no own area', 'a.jpg', { ...FULL, area_id: undefined }, '请选择工作地区'],
    ['no partner area', 'a.jpg', { ...FULL, mate_area_id: undefined }, '请选择对方的工作地区'],
    ['no requirement', 'a.jpg', { ...FULL, mate_other: undefined }, '请输入其他要求'],
  ])('with %s asks for what is missing', (situation, avatar, record, message) => {
    const self = selfList()
    const mate = mateList()
    // An undefined entry would still be a key of the record, so it is taken out to match a profile
    // that lacks the field. In the two area cases the title stays in the record, and the row still
    // counts as missing without its id.
    const given = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined))
    applyProfile(self, mate, given, LISTS)
    expect(missingMessage(avatar, self, mate)).toBe(message)
    // A filled own area shows that the message comes from the partner's row, although both rows
    // ask for a work area.
    if (situation === 'no partner area') expect(self.find((d) => d.name === 'area')!.text).not.toBe('')
  })

  it('offers one\'s own area without the "不限" choices', () => {
    expect(placesOnly(TREE)).toEqual([{ value: 330000, label: '浙江省', children: [{ value: 330100, label: '杭州市', children: [{ value: 330106, label: '西湖区' }] }] }])
  })
})

describe('the wizard', () => {
  // Both answers are registered before mounting, so they are in place for the requests the page
  // makes while it opens. The record is spread after status 0 and may replace it. Attaching the
  // page lets document.querySelector find its elements.
  async function open(record: Record<string, unknown> = {}) {
    fake.http.on('/member_temp/get', ok({ status: 0, ...record }))
    fake.http.on('/area/getAll', ok(TREE))
    return mountPage(Register, 'pages/my/register', {}, { attach: true })
  }

  it('shows a refused registration its reason and offers to resubmit', async () => {
    // The fetched profile has status 0 and no remark, so the refusal and its reason have to come
    // from this stored member, which is set before the page opens.
    fake.storage.set('member', { id: 9, status: 4, audit_remark: '头像不清晰' })
    const { w } = await open(FULL)
    expect(w.find('[data-test=refusal]').text()).toContain('原因：头像不清晰')
    expect(w.find('[data-test=next]').text()).toBe('重新提交审核')
    fake.http.on('/my/registered', ok({ auth: 'fresh-credential', member: { id: 9, status: 3 } }))
    await w.find('[data-test=next]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/my/registered')).toHaveLength(1)
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/registered' })
  })

  it('with a full profile finishes at once: no save, credential and record stored, result screen pushed', async () => {
    const { w } = await open(FULL)
    fake.http.on('/my/registered', ok({ auth: 'fresh-credential', member: { id: 9, status: 3 } }))
    await w.find('[data-test=next]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/member_temp/save')).toEqual([])
    expect(fake.storage.get('auth')).toBe('fresh-credential')
    expect(fake.storage.get('member')).toEqual({ id: 9, status: 3 })
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/my/registered' })
  })

  it('a refused finish leaves the wizard as it was', async () => {
    const { w } = await open(FULL)
    fake.http.on('/my/registered', refused('请选择头像', -1))
    await w.find('[data-test=next]').trigger('click')
    await flushPromises()
    // An absent key reads as an empty string in the fake store, so this says that no credential
    // was written.
    expect(fake.storage.get('auth')).toBe('')
    expect(fake.nav.calls).toEqual([])
  })

  it('an empty profile stops at the head photo and calls nothing', async () => {
    const { w } = await open()
    await w.find('[data-test=next]').trigger('click')
    expect(fake.ui.toasts).toEqual([{ title: '请选择头像', icon: 'none', duration: 3000 }])
    expect(fake.http.callsTo('/my/registered')).toEqual([])
  })

  it('"立即上传" closes the rules and opens the crop screen; its picture is shown, uploaded and saved', async () => {
    const { w } = await open()
    await w.find('[data-test=avatar]').trigger('click')
    ;(document.querySelector('[data-test=upload-now]') as HTMLElement).click()
    await flushPromises()
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/avatar-cropper/avatar-cropper?destWidth=350&rectWidth=350&fileType=jpg' })
    // The upload starts once the crop event arrives, so its answer has to be registered first.
    fake.http.on('/upload/file', ok({ path: '/uploads/202612/ab.jpg' }))
    fake.events.emit('uAvatarCropper', 'blob:cropped')
    await flushPromises()
    // The screen still shows the local blob after the upload, while the path given by the service
    // is what gets saved.
    expect(w.find('[data-test=avatar] img').attributes('src')).toBe('blob:cropped')
    expect(w.text()).toContain('更换头像')
    expect(fake.http.callsTo('/upload/file')[0].filePath).toBe('blob:cropped')
    // The body has one field, info, which is JSON text holding just the changed field and not the
    // whole profile.
    expect(fake.http.callsTo('/member_temp/save').map((c) => c.body)).toEqual([{ info: '{"avatar":"/uploads/202612/ab.jpg"}' }])
  })

  it('a failed upload keeps the local picture and saves nothing', async () => {
    const { w } = await open()
    fake.http.fail('/upload/file')
    fake.events.emit('uAvatarCropper', 'blob:cropped')
    await flushPromises()
    expect(w.find('[data-test=avatar] img').attributes('src')).toBe('blob:cropped')
    expect(fake.http.callsTo('/member_temp/save')).toEqual([])
  })

  it('a confirmed row shows its text at once and counts as filled', async () => {
    const { w } = await open({ ...FULL, real_name: undefined })
    const row = w.findAllComponents(FieldEditor).find((c) => c.props('title') === '姓名')!
    // A text editor sends its draft through update:modelValue and then a bare confirm; the select,
    // range, date and area pickers below pass their choice with the confirm instead.
    row.vm.$emit('update:modelValue', '周周')
    row.vm.$emit('confirm')
    await flushPromises()
    expect(w.find('[data-test=row-real_name]').text()).toContain('周周')
    await w.find('[data-test=next]').trigger('click')
    expect(fake.http.callsTo('/my/registered')).toHaveLength(1)
  })
})

describe('registration field widgets', () => {
  const saves = () => fake.http.callsTo('/member_temp/save').map((c) => JSON.parse((c.body as { info: string }).info))

  // Mounts one row and records the texts it reports to its parent. They are not fed back as props,
  // so what the row shows afterwards is its own state. The row sits in the real document, which is
  // why the tests unmount it at the end: a leftover row could be found by a later
  // document.querySelector.
  function mountRow(component: unknown, props: Record<string, unknown>) {
    const texts: string[] = []
    const w = mount(component as Parameters<typeof mount>[0], {
      props: { ...props, 'onUpdate:text': (t: string) => void texts.push(t) },
      attachTo: document.body,
    } as never)
    const editor = w.findComponent(FieldEditor)
    return { w, editor, texts }
  }

  // Each case gives a widget, its props, the confirmed choice, the expected text and the expected
  // save. The range confirmed as 40, 23 is put in order and saves 23 as minimum and 40 as maximum.
  // The area joins ids with commas and titles with spaces, under two keys built from its name.
  it.each([
    ['select', RegisterSelect, { name: 'edu', label: '学历', listName: 'edu_list', value: 0 }, [5], '硕士', { edu: 5 }],
    ['range confirmed high to low', RegisterRange, { name: 'mate_age', label: '年龄范围', listName: 'age_list', value: [23, 40] }, [40, 23], '23岁 ~ 40岁', { mate_age_min: 23, mate_age_max: 40 }],
    ['date', RegisterDate, { name: 'birthday', label: '生日', value: '1990-01-01' }, ['1995', '06', '18'], '1995-06-18', { birthday: '1995-06-18' }],
    ['partner area', RegisterArea, { name: 'mate_area', label: '工作地区', list: TREE }, [330000, 330100, 'N/A'], '浙江省 杭州市 不限', { mate_area_id: '330000,330100,N/A', mate_area_title: '浙江省 杭州市 不限' }],
  ])('%s: shows, reports and saves the choice', async (_kind, component, props, chosen, text, saved) => {
    const { w, editor, texts } = mountRow(component, props)
    await w.find('.register-field').trigger('click')
    expect(editor.props('show')).toBe(true)
    editor.vm.$emit('confirm', chosen)
    await flushPromises()
    expect(w.find('.register-field').text()).toContain(text)
    expect(texts).toEqual([text])
    expect(saves()).toEqual([saved])
    expect(editor.props('show')).toBe(false)
    w.unmount()
  })

  // The list holds the values 1 to 6. Neither 0 nor 42 is among them, so the picker falls back to
  // the first entry, while 3 is kept. The model is an array even for a single choice.
  it.each([
    ['absent', 0, [1]],
    ['missing from the list', 42, [1]],
    ['in the list', 3, [3]],
  ])('a select whose value is %s opens on %s', async (_case, value, start) => {
    const { w, editor } = mountRow(RegisterSelect, { name: 'edu', label: '学历', listName: 'edu_list', value })
    await w.find('.register-field').trigger('click')
    expect(editor.props('modelValue')).toEqual(start)
    w.unmount()
  })

  it('a cancelled picker changes nothing', async () => {
    const { w, editor, texts } = mountRow(RegisterSelect, { name: 'edu', label: '学历', listName: 'edu_list', value: 0 })
    await w.find('.register-field').trigger('click')
    editor.vm.$emit('cancel')
    await flushPromises()
    expect(texts).toEqual([])
    expect(saves()).toEqual([])
    expect(w.find('.register-field').text()).toContain('请选择')
    w.unmount()
  })

  it('text: closing puts the field back to the shown text; confirming unchanged saves it again', async () => {
    const { w, editor } = mountRow(RegisterInput, { name: 'nick_name', label: '昵称', kind: 'input', value: '晓晓', text: '晓晓' })
    await w.find('.register-field').trigger('click')
    editor.vm.$emit('update:modelValue', '改了没确认')
    editor.vm.$emit('cancel')
    await flushPromises()
    await w.find('.register-field').trigger('click')
    expect(editor.props('modelValue')).toBe('晓晓')
    editor.vm.$emit('confirm')
    await flushPromises()
    // A single save shows two things: the cancel sent nothing, and confirming the same text is not
    // skipped as unchanged.
    expect(saves()).toEqual([{ nick_name: '晓晓' }])
    w.unmount()
  })

  it('text: an empty confirmation shows the hint again and saves the empty text', async () => {
    const { w, editor } = mountRow(RegisterInput, { name: 'real_name', label: '姓名', kind: 'input', value: '林晓', text: '林晓' })
    await w.find('.register-field').trigger('click')
    editor.vm.$emit('update:modelValue', '')
    editor.vm.$emit('confirm')
    await flushPromises()
    expect(w.find('.register-field').text()).toContain('请输入')
    expect(saves()).toEqual([{ real_name: '' }])
    w.unmount()
  })

  it('tick boxes: closing keeps the ticks for the next opening without saving; confirming saves them in list order', async () => {
    const { w, editor, texts } = mountRow(RegisterCheckbox, { name: 'hobby', label: '兴趣爱好', listName: 'hobby_list', value: [] })
    // Entry 3 is ticked before entry 1 to tell list order from click order. The wait between the
    // clicks lets the first tick reach the model before the second is added to it.
    await w.find('.register-field').trigger('click')
    ;(document.querySelector('[data-test=tick-3]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test=tick-1]') as HTMLElement).click()
    await flushPromises()
    expect(editor.props('modelValue')).toEqual(['1', '3'])
    editor.vm.$emit('cancel')
    await flushPromises()
    expect(saves()).toEqual([])
    expect(w.find('.register-field').text()).toContain('请选择')
    await w.find('.register-field').trigger('click')
    // Unlike the text row, a cancel here keeps the draft ticks; the row's text and the save wait
    // for the confirm.
    expect(editor.props('modelValue')).toEqual(['1', '3'])
    editor.vm.$emit('confirm')
    await flushPromises()
    expect(texts).toEqual(['旅游 电影'])
    expect(saves()).toEqual([{ hobby: '1,3' }])
    w.unmount()
  })
})

/*
 * Mounts the member detail page over a fake platform and checks what it shows, what it sends, and
 * which toast, popup or navigation follows. Before each test the shared fake and the site settings
 * are set up; open then serves the three replies the page loads from, mounts it and stores the
 * wrapper that tap and q read. Page elements are found through that wrapper, while sheets, dialogs
 * and popups are looked up in document. Replies needed while mounting have to be served before
 * open, whereas replies for a later tap may be served after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { heldAnswer, mountPage, ok, serve, refused } from '@/test'
import { useSettings } from '@/core/site-settings'
import Detail from './detail.vue'
import type { MemberDetail, Viewer } from './types'

let fake: FakePlatform
let wrapper: VueWrapper

/**
 * Eight distinct phrases, so that after a draw of four another four remain that were not yet
 * shown.
 */
const PHRASES = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']

/**
 * The defaults let the paid actions through: id 12 and sex 2 differ from the viewer's id 1 and sex
 * 1. The strip (gifts) holds kinds 1 and 2 while the catalogue (gift_list) holds 1 and 3, so gift
 * 3 can be sent without being on the strip yet.
 */
function member(over: Partial<MemberDetail> = {}): MemberDetail {
  return {
    id: 12, nick_name: '小鹿', avatar: '/f.jpg', sex: 2, grade_on: '/on.png', grade_off: '', summary: '', age: 28, height: 165,
    job_name: '教师', area_title_alias: '杭州', area2_title_alias: '宁波', agree_count: 3, self_agree: 0, self_attention: 0,
    certificate: 'identity,mob', gift_count: 2, gifts: [{ id: 1, pic: '/g1.png', num: 2 }, { id: 2, pic: '/g2.png', num: 1 }],
    gift_list: [{ id: 1, pic: '/g1.png', name: '玫瑰', price: 20 }, { id: 3, pic: '/g3.png', name: '钻戒', price: 520 }],
    album: ['/p1.jpg'], marriage_name: '未婚', mate_age_min: 26, mate_age_max: 33, mate_height_min: 170, mate_height_max: 185,
    ...over,
  } as MemberDetail
}
/**
 * Grade 3 shows the VIP sections. The 100 coins cover the gift priced 20 but neither the one
 * priced 520 nor an introduction at 500.
 */
const viewer = (over: Partial<Viewer> = {}): Viewer => ({ id: 1, sex: 1, coin: 100, grade: 3, avatar: '/m.jpg', ...over }) as Viewer

/**
 * The page asks for its data while mounting, so the replies are served first. The page id is taken
 * from the member, which keeps query and reply in agreement when a test overrides the id. The
 * default arguments are built anew on each call, so a strip changed by one test does not reach the
 * next.
 */
async function open(m = member(), v = viewer()) {
  serve(fake, '/member/detail', ok(m))
  serve(fake, '/member/getSelfAndMatchmaker', ok({ member: v, matchmaker: { id: 5, nick_name: '张姐', avatar: '/mm.jpg', weixin_pic: '/qr.png' } }))
  serve(fake, '/subject/getInfo', ok({ count: 4, list: [{ id: 91, pic: '/s.jpg' }] }))
  ;({ w: wrapper } = await mountPage(Detail, 'pages/member/detail?id=' + m.id, { id: String(m.id) }, { attach: true }))
}

/**
 * Works for elements inside the wrapper; triggering one that was not found throws, so a missing
 * button fails the test here. The flush lets the request and the re-render settle before the next
 * expectation.
 */
const tap = async (sel: string) => {
  await wrapper.find(`[data-test=${sel}]`).trigger('click')
  await flushPromises()
}
const q = (sel: string) => wrapper.find(`[data-test=${sel}]`)
/**
 * Lists the visible popups. A closed popup may stay in the document with display none, so presence
 * alone is not enough. Because the whole list is returned, comparing it with ['balance'] also
 * proves that neither the success nor the error popup is showing.
 */
const popupKind = () =>
  ['success', 'error', 'balance'].filter((k) => {
    const el = document.querySelector(`[data-kind=${k}]`) as HTMLElement | null
    return el && el.style.display !== 'none'
  })

beforeEach(() => {
  fake = useFakePlatform()
  // The phrases are stored as JSON text and the prices as strings, which is the form the page has
  // to parse.
  useSettings().config = { hi_list: JSON.stringify(PHRASES), greet_coin: '20', pull_wires_coin: '500', coin_name: 'Zell豆' }
})

describe('member detail', () => {
  it('marks the passed certifications and asks for the posts with the member id', async () => {
    await open()
    expect(fake.http.callsTo('/subject/getInfo').map((c) => c.body)).toEqual([{ id: 12 }])
    // The results keep the order of this id list: 'identity,mob' makes the entries at index 0 and
    // 4 'true' and the other six 'false'.
    const passed = ['identity', 'photo', 'edu', 'love', 'mob', 'store', 'house', 'car'].map((id) => q('cert-' + id).attributes('data-passed'))
    expect(passed).toEqual(['true', 'false', 'false', 'false', 'true', 'false', 'false', 'false'])
  })

  it.each([
    ['an ordinary viewer sees the hint only', 1, true, false],
    ['a VIP viewer sees album, details, wishes and posts', 3, false, true],
  ])('%s', async (_name, grade, hint, sections) => {
    await open(member(), viewer({ grade }))
    expect(q('vip-hint').exists()).toBe(hint)
    for (const s of ['album', 'details', 'mate', 'posts']) expect(q(s).exists()).toBe(sections)
  })

  it('a refused like leaves the icon and count; a confirmed one changes them', async () => {
    await open()
    // Served after open, because this reply belongs to the tap. The second serve below replaces
    // it, so the count stays at 3 after the refusal and becomes 4 only after the confirmed like.
    serve(fake, '/agree/add', refused('不行', -1))
    await tap('like')
    expect(q('agree-count').text()).toBe('3')
    serve(fake, '/agree/add', ok(''))
    await tap('like')
    expect(q('agree-count').text()).toBe('4')
    expect(q('like').find('img').attributes('src')).toContain('agree_select.png')
  })

  it('follow flips the label after the service confirms', async () => {
    await open()
    await tap('follow')
    expect(q('follow-label').text()).toBe('已关注')
    expect(fake.http.callsTo('/attention/add').map((c) => c.body)).toEqual([{ member_id: 12 }])
  })
})

describe('greeting', () => {
  it('asks the free count, shows four different phrases, and 换一组 shows four others', async () => {
    // The greeting sheet waits for this count before it draws phrases and shows itself, so the
    // reply must be in place before the tap.
    serve(fake, '/tip/surplusGreetCount', ok({ count: 2 }))
    await open()
    await tap('greet')
    // A function rather than a list, because the phrases have to be read again after 换一组 has
    // redrawn them.
    const texts = () => [...document.querySelectorAll('[data-test=phrase]')].map((e) => e.textContent!.trim())
    const first = texts()
    expect(new Set(first).size).toBe(4)
    expect(document.body.textContent).toContain('您本月还可以免费打招呼2次')
    expect(document.body.textContent).toContain('超出次数，每次打招呼费用为20Zell豆')
    ;(document.querySelector('[data-test=change]') as HTMLElement).click()
    await flushPromises()
    // No overlap is possible because eight phrases minus the first four leave exactly four; a
    // shorter PHRASES would have to repeat some.
    expect(texts().filter((t) => first.includes(t))).toEqual([])
  })

  it('without a selected phrase only toasts', async () => {
    await open()
    await tap('greet')
    ;(document.querySelector('[data-test=send-greet]') as HTMLElement).click()
    await flushPromises()
    // With nothing selected, the selected index is still -1, so send returns at its first check,
    // before any request is made.
    expect(fake.ui.toasts).toEqual([{ title: '请选择要打招呼的短语', icon: 'none', duration: 3000 }])
    expect(fake.http.callsTo('/tip/greet')).toEqual([])
  })

  it('greeting oneself toasts and sends nothing', async () => {
    // Viewer and member share id 1. A phrase is still selected below, since send checks the phrase
    // before the identity and would otherwise show the other toast.
    await open(member({ id: 1 }), viewer({ id: 1 }))
    await tap('greet')
    ;(document.querySelector('[data-test=phrase]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test=send-greet]') as HTMLElement).click()
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual(['不能和自己打招呼'])
    expect(fake.http.callsTo('/tip/greet')).toEqual([])
  })

  it('sends the selected phrase and hands a short balance to the low-balance popup', async () => {
    // useGreeting passes no price or balance to its action, so a short balance is learned from the
    // service's refusal. That is why the request is expected here, unlike for a gift the viewer
    // cannot afford.
    serve(fake, '/tip/greet', refused('余额不足', 2, { coin: 20 }))
    await open()
    await tap('greet')
    // Which phrases are drawn is not fixed by the test, so the expected content is read from the
    // clicked element instead of being written out.
    const phrase = document.querySelectorAll('[data-test=phrase]')[1] as HTMLElement
    phrase.click()
    await flushPromises()
    ;(document.querySelector('[data-test=send-greet]') as HTMLElement).click()
    await flushPromises()
    expect(fake.http.callsTo('/tip/greet').map((c) => c.body)).toEqual([{ member_id: 12, content: phrase.textContent!.trim() }])
    expect(popupKind()).toEqual(['balance'])
    expect(document.querySelector('[data-kind=balance]')!.textContent).toContain('20Zell豆')
  })

  it('with only three phrases the sheet shows the three', async () => {
    // Replaced before open, because the phrases are parsed again on opening the sheet only while
    // the parsed list is still empty.
    useSettings().config = { hi_list: JSON.stringify(['a', 'b', 'c']) }
    await open()
    await tap('greet')
    expect(document.querySelectorAll('[data-test=phrase]')).toHaveLength(3)
  })
})

describe('gifts', () => {
  it('a balance below the price shows the low-balance popup with the price and sends nothing', async () => {
    await open(member(), viewer({ coin: 10 }))
    // The icon opens a random catalogue gift, but the click on the first strip entry then makes
    // gift 1 the current one. The popup therefore names 20 whichever gift was picked first.
    await tap('gift-icon')
    ;(document.querySelectorAll('[data-test=strip-gift]')[0] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test=gift-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(popupKind()).toEqual(['balance'])
    expect(document.querySelector('[data-kind=balance]')!.textContent).toContain('20Zell豆')
    expect(fake.http.callsTo('/gift_trade/sendGift')).toEqual([])
  })

  // Each strip entry is [gift id, count], starting from [[1, 2], [2, 1]]. Sending gift 1 raises
  // its count to 3 in place; sending gift 3 puts [3, 1] in front and pushes kind 2 out, so the
  // length stays two.
  it.each([
    ['a kind the strip holds counts one more', 1, [[1, 3], [2, 1]]],
    ['a new kind enters first and the last drops out', 3, [[3, 1], [1, 2]]],
  ])('%s', async (_name, giftId, strip) => {
    serve(fake, '/gift_trade/sendGift', ok('', '赠送成功'))
    // 1000 coins cover both prices, 20 and 520, so the local balance test stops neither case.
    await open(member(), viewer({ coin: 1000 }))
    // The id is the digit in the picture path ('/g3.png' gives 3) and the count is what remains of
    // the entry's text once every non-digit is removed.
    const ids = () => [...document.querySelectorAll('[data-test=strip-gift]')].map((e) => [Number(e.querySelector('img')!.getAttribute('src')!.match(/g(\d)/)![1]), Number(e.textContent!.replace(/\D/g, ''))])
    if (giftId === 1) {
      ;(document.querySelectorAll('[data-test=strip-gift]')[0] as HTMLElement).click()
      await flushPromises()
    } else {
      // the gift icon picks at random: make it the last catalogue entry
      const spy = vi.spyOn(Math, 'random').mockReturnValue(0.99)
      // Math.floor(0.99 * 2) is 1, the second of the two catalogue entries, gift 3. Spying after
      // the mount works because useGiftSending's default random looks up Math.random at each pick.
      await tap('gift-icon')
      spy.mockRestore()
    }
    ;(document.querySelector('[data-test=gift-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(fake.http.callsTo('/gift_trade/sendGift').map((c) => c.body)).toEqual([{ member_id: 12, gift_id: giftId }])
    expect(popupKind()).toEqual(['success'])
    expect(ids()).toEqual(strip)
  })

  it('three taps on "确认赠送" while the gift goes out send and charge one gift', async () => {
    // Keeps the reply pending until release is called, which gives the test time to tap again
    // while the first gift is still on its way.
    const { answer, release } = heldAnswer(ok('', '赠送成功'))
    serve(fake, '/gift_trade/sendGift', answer)
    await open(member(), viewer())
    ;(document.querySelectorAll('[data-test=strip-gift]')[0] as HTMLElement).click()
    await flushPromises()
    const confirm = () => document.querySelector('[data-test=gift-confirm]') as HTMLButtonElement
    confirm().click()
    await flushPromises()
    expect(confirm().disabled).toBe(true)
    // A disabled button ignores click(), so these two taps do not reach the handler and the count
    // below stays at one request.
    confirm().click()
    confirm().click()
    await release()
    await flushPromises()
    expect(fake.http.callsTo('/gift_trade/sendGift')).toHaveLength(1)
    expect(fake.http.callsTo('/gift_trade/sendGift')[0].headers['Idempotency-Key']).toMatch(/^[\w-]{22}$/)
    expect(popupKind()).toEqual(['success'])
  })

  it('no gift box on iOS', async () => {
    fake.system.value.platform = 'ios'
    await open()
    expect(q('gift-box').exists()).toBe(false)
  })
})

describe('introduction', () => {
  // Walks the whole introduction flow: open the sheet, ask, then accept. Each step is flushed
  // because the next button may not be rendered until the previous click has taken effect.
  const ask = async () => {
    await tap('pull-wires')
    ;(document.querySelector('[data-test=pw-ask]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test=pw-ok]') as HTMLElement).click()
    await flushPromises()
  }

  it('the same sex is refused before any balance test', async () => {
    // Zero coins would fail the balance test as well, so seeing the toast and no popup proves that
    // the sex is compared first.
    await open(member({ sex: 1 }), viewer({ sex: 1, coin: 0 }))
    await ask()
    expect(fake.ui.toastTitles()).toEqual(['只能和异性进行牵线'])
    expect(popupKind()).toEqual([])
    expect(fake.http.callsTo('/pull_wires/create')).toEqual([])
  })

  it('a balance below the price shows the low-balance popup with the price', async () => {
    await open(member(), viewer({ coin: 100 }))
    await ask()
    expect(popupKind()).toEqual(['balance'])
    expect(document.querySelector('[data-kind=balance]')!.textContent).toContain('500Zell豆')
    expect(fake.http.callsTo('/pull_wires/create')).toEqual([])
  })

  it('sends the request to the assigned matchmaker and toasts the success', async () => {
    serve(fake, '/pull_wires/create', ok('', '牵线请求已发送'))
    await open(member(), viewer({ coin: 600 }))
    await ask()
    // The matchmaker id 5, like the name in the toast, comes from the matchmaker that open serves,
    // not from the member's profile.
    expect(fake.http.callsTo('/pull_wires/create').map((c) => c.body)).toEqual([{ member_id: 12, matchmaker_id: 5 }])
    expect(fake.ui.toasts).toEqual([{ title: '牵线请求已发送成功\n请等待【张姐】接洽', icon: 'none' }])
  })
})

describe('a refused paid action', () => {
  // A sheet counts as closed both when it is absent from the document and when it is still there
  // but hidden by display none.
  const shown = (sel: string) => {
    const el = document.querySelector(`[data-test=${sel}]`) as HTMLElement | null
    return !!el && el.style.display !== 'none'
  }
  const click = async (sel: string, index = 0) => {
    ;(document.querySelectorAll(`[data-test=${sel}]`)[index] as HTMLElement).click()
    await flushPromises()
  }
  // Also selects the first phrase, since sending without one would only toast and never reach the
  // service.
  const openGreeting = async () => {
    await tap('greet')
    await click('phrase')
  }

  // Columns: the name, the paid URL, how to open the sheet, the buttons that send in the order
  // they are pressed, and the sheet to watch.
  it.each([
    ['greeting', '/tip/greet', openGreeting, ['send-greet'], 'greet-sheet'],
    ['gift', '/gift_trade/sendGift', () => click('strip-gift'), ['gift-confirm'], 'gift-dialog'],
    ['introduction', '/pull_wires/create', () => tap('pull-wires'), ['pw-ask', 'pw-ok'], 'pull-wires-sheet'],
  ])('a refused %s leaves its sheet open; a sent one closes it', async (_name, url, openSheet, send, sheet) => {
    // The two answers are used in order: the first send is refused, the second accepted. The 1000
    // coins below make sure that the refusal comes from the service and not from the local balance
    // test.
    fake.http.on(url, refused('对方暂不接收', 1), ok('', '成功'))
    await open(member(), viewer({ coin: 1000 }))
    await openSheet()
    for (const sel of send) await click(sel)
    expect(fake.http.callsTo(url)).toHaveLength(1)
    expect(fake.ui.toastTitles()).toContain('对方暂不接收')
    expect(shown(sheet)).toBe(true)
    // Sends again without reopening anything, so the chosen phrase or gift has to survive the
    // refusal for the second request to go out.
    for (const sel of send) await click(sel)
    expect(fake.http.callsTo(url)).toHaveLength(2)
    expect(shown(sheet)).toBe(false)
  })
})

describe('the "…" sheet', () => {
  // Picks the entry by its exact text rather than its position, so a changed order does not press
  // the wrong action.
  const sheetItem = async (name: string) => {
    await tap('more')
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((el) => el.textContent.trim() === name) as HTMLElement
    item.click()
    await flushPromises()
  }

  it('offers 拉黑 and 举报, and none on the member\'s own profile', async () => {
    await open()
    await tap('more')
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent.trim())).toEqual(['拉黑', '举报'])
    // The first page's sheet is attached to the document, so it is unmounted and the body emptied
    // before the second profile is mounted.
    wrapper.unmount()
    document.body.innerHTML = ''
    await open(member({ id: 1 }), viewer({ id: 1 }))
    expect(q('more').exists()).toBe(false)
  })

  it('举报 opens the report screen with the member', async () => {
    await open()
    await sheetItem('举报')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/accusation/add?member_id=12' })
  })

  // Columns: the answer given to the dialog, the service's reply, how many block requests are
  // expected, and whether the page navigates back.
  it.each([
    ['cancelled', false, ok('', '已拉黑'), 0, false],
    ['refused', true, refused('不行', -1), 1, false],
    ['confirmed', true, ok('', '已拉黑，你们将不会再看到对方'), 1, true],
  ])('拉黑 %s: blocks only after the dialog and the service agree, then leaves', async (_n, answer, reply, calls, left) => {
    // Puts the member list beneath the profile, so that leaving after a block has a page to go
    // back to.
    fake.nav.setStack('/pages/member/index', '/pages/member/detail?id=12')
    await open()
    serve(fake, '/member_block/add', reply)
    // Queued before the tap, because the dialog takes its answer as soon as it opens.
    fake.ui.modalAnswers.push(answer)
    await sheetItem('拉黑')
    expect(fake.ui.modals.at(-1)?.title).toBe('确定拉黑“小鹿”吗？')
    expect(fake.http.callsTo('/member_block/add').map((c) => c.body)).toEqual(calls ? [{ member_id: 12 }] : [])
    expect(fake.nav.calls.some((c) => c.op === 'navigateBack')).toBe(left)
  })
})

describe('before and instead of the profile', () => {
  it('a refused member is a lasting 该会员不存在, with no actions', async () => {
    // Mounts by hand instead of through open, which would serve a successful profile. Without a
    // member there is nothing to ask posts for, hence no '/subject/getInfo' call.
    serve(fake, '/member/detail', refused('该会员不存在', -1))
    serve(fake, '/member/getSelfAndMatchmaker', ok({ member: viewer(), matchmaker: null }))
    ;({ w: wrapper } = await mountPage(Detail, 'pages/member/detail?id=404', { id: '404' }, { attach: true }))
    expect(q('page-refused').text()).toBe('该会员不存在')
    for (const s of ['like', 'follow', 'greet', 'pull-wires']) expect(q(s).exists()).toBe(false)
    expect(fake.http.callsTo('/subject/getInfo')).toEqual([])
  })

  it('no reply offers 重新加载, which brings the profile', async () => {
    fake.http.fail('/member/detail')
    serve(fake, '/member/getSelfAndMatchmaker', ok({ member: viewer(), matchmaker: null }))
    ;({ w: wrapper } = await mountPage(Detail, 'pages/member/detail?id=12', { id: '12' }, { attach: true }))
    expect(q('like').exists()).toBe(false)
    // The working replies are in place before the reload tap. Exactly one posts request in the end
    // shows that the failed first load did not send one.
    serve(fake, '/member/detail', ok(member()))
    serve(fake, '/subject/getInfo', ok({ count: 4, list: [{ id: 91, pic: '/s.jpg' }] }))
    await tap('page-reload')
    expect(q('agree-count').text()).toBe('3')
    expect(fake.http.callsTo('/subject/getInfo').map((c) => c.body)).toEqual([{ id: 12 }])
  })
})

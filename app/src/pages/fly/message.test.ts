/*
 * Drives the chat page through a fake platform: canned replies stand for the service, a fake
 * socket brings live events, and fake timers move the 10 s poll on without waiting. A test sets
 * the replies with serve(), mounts the page with open(), then swaps a reply or sends an event,
 * advances the clock and compares the rows shown and the request bodies sent. Replies must be in
 * place before the page opens, because it sends its first requests while mounting. The live
 * connection is shared by the tests, so it is stopped after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { useSettings } from '@/core/site-settings'
import { live } from '@/core/live'
import { chatMessage, mountPage, ok, refused } from '@/test'
import Message from './message.vue'

let fake: FakePlatform
/**
 * Sender 1 is the viewer (see ME), any other id gets the partner's name. Own rows show no name, so
 * the expected texts below carry 小雨 in front of received messages only.
 */
const msg = (id: number, create_by: number, content: string, kind = 1) => chatMessage({ id, create_by, kind, content, nick_name: create_by === 1 ? '我' : '小雨' })
const ME = { id: 1, avatar: 'https://img.test/me.jpg', status: 1 }

/**
 * By default this is conversation 7 with member 2, holding one received message. A talkId of 0
 * means there is no conversation yet, and then the page doesn't ask for the list at all.
 */
function serve({ talkId = 7, list = [msg(1, 2, '你好')], viewer = ME, partner = { id: 2, nick_name: '小雨' } } = {}) {
  fake.http.on('/member/detail', ok(partner))
  fake.http.on('/member/getSelfAndMatchmaker', ok({ member: viewer, matchmaker: null }))
  fake.http.on('/message/getTalkId', ok({ talk_id: talkId }))
  fake.http.on('/message/getTalkList', ok({ list, has_more: 0 }))
}

/**
 * An empty query opens the page as customer service, one with member_id as a chat with that
 * member.
 */
const open = (query: Record<string, string> = { member_id: '2' }) =>
  mountPage(Message, 'pages/fly/message' + (query.member_id ? '?member_id=' + query.member_id : ''), query)
const texts = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('[data-test=message]').map((m) => m.text())
/**
 * Counts every read of the list, so the one made on opening and those for earlier pages are
 * included, not just the timed ones.
 */
const polls = () => fake.http.callsTo('/message/getTalkList').length

beforeEach(() => {
  // Has to come before the page mounts, so that the poll and the scroll set for one second after
  // opening run on the test's clock.
  vi.useFakeTimers()
  fake = useFakePlatform()
  useSettings().config = { base_url: 'https://img.test', company_phone: '400-1' }
})
afterEach(() => {
  live.stop()
  vi.useRealTimers()
})

describe('chat with a member', () => {
  it('titles the chat with the partner, shows no welcome and puts own messages on the right', async () => {
    serve({ list: [msg(1, 2, '你好'), msg(2, 1, '你好呀')] })
    const { w } = await open()
    expect(w.find('.c-navbar__title').text()).toBe('与小雨的聊天')
    expect(texts(w)).toEqual(['小雨你好', '你好呀'])
    expect(w.findAll('[data-test=message]').map((m) => m.attributes('data-mine'))).toEqual(['false', 'true'])
    expect((w.find('[data-test=input]').element as HTMLInputElement).placeholder).toBe('随便说说...')
    // The query holds the text '2', but the request carries the number 2: the chat converts the id
    // before it uses it.
    expect(fake.http.callsTo('/message/getTalkId').map((c) => c.body)).toEqual([{ user_id: 2 }])
  })

  it('polls every 10 s, pauses while hidden, polls at once on return and stops when closed', async () => {
    serve()
    const { p } = await open()
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(20000)
    // One read on opening plus the ticks at 10 s and 20 s make 3.
    expect(polls()).toBe(3)
    p.hide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(3)
    p.show()
    await flushPromises()
    // Showing the page polls without waiting for the next tick: 3 + 1. The hidden minute added
    // none, though it spans six ticks.
    expect(polls()).toBe(4)
    p.unload()
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(4)
  })

  it('polls after the last message it has and appends what is new, scrolling a reader at the end only', async () => {
    serve({ list: [msg(1, 2, '你好')] })
    const { w, p } = await open()
    // past the scroll to the end that follows opening
    await vi.advanceTimersByTimeAsync(1000)
    const scroll = vi.spyOn(p.ctx, 'scrollTo')
    let atEnd = true
    // Reads the variable at each call, so the test can move the reader away from the end halfway
    // through without mounting again.
    p.ctx.nearEnd = () => atEnd
    // An empty reply merges nothing, so there is no scroll even though the reader is at the end.
    fake.http.on('/message/getTalkList', ok({ list: [], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(scroll).not.toHaveBeenCalled()
    fake.http.on('/message/getTalkList', ok({ list: [msg(2, 2, '在吗')], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(texts(w)).toEqual(['小雨你好', '小雨在吗'])
    expect(scroll).toHaveBeenCalledWith(999999)
    // one who scrolled up to read stays there; a full page of news asks again at once
    atEnd = false
    scroll.mockClear()
    // Two replies for a single tick: has_more 1 in the first makes the chat ask again at once, and
    // has_more 0 in the second ends the round.
    fake.http.on('/message/getTalkList', ok({ list: [msg(3, 2, '人呢')], has_more: 1 }), ok({ list: [msg(4, 2, '睡了？')], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(texts(w)).toEqual(['小雨你好', '小雨在吗', '小雨人呢', '小雨睡了？'])
    expect(scroll).not.toHaveBeenCalled()
    // The opening read has no after_id. The empty reply leaves the mark at 1, so 1 is asked twice;
    // message 2 moves it to 2, and message 3 moves it to 3 within the last tick.
    expect(fake.http.callsTo('/message/getTalkList').map((c) => c.body)).toEqual([
      { talk_id: 7 },
      { talk_id: 7, after_id: 1 },
      { talk_id: 7, after_id: 1 },
      { talk_id: 7, after_id: 2 },
      { talk_id: 7, after_id: 3 },
    ])
  })

  it('shows a sent message once when the poll brings it again, and the poll still asks after the last one it read', async () => {
    serve({ list: [msg(1, 2, '你好')] })
    // The sent message gets id 3, which leaves room for a partner's message 2 that this phone
    // hasn't read yet.
    fake.http.on('/message/send', ok({ talk_id: 7, member: { id: 2, nick_name: '小雨' }, message: msg(3, 1, '我在') }))
    const { w } = await open()
    await w.find('[data-test=input]').setValue('我在')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(texts(w)).toEqual(['小雨你好', '我在'])
    // the partner's message 2 came before the send: the poll asks after 1, not after 3
    fake.http.on('/message/getTalkList', ok({ list: [msg(2, 2, '在吗'), msg(3, 1, '我在')], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.http.callsTo('/message/getTalkList').at(-1)?.body).toEqual({ talk_id: 7, after_id: 1 })
    // Message 3 is dropped the second time because its id is already known, and sorting by id puts
    // the late message 2 between 1 and 3.
    expect(texts(w)).toEqual(['小雨你好', '小雨在吗', '我在'])
  })

  it('a refused poll leaves the messages as they were, and the next one asks from the same place', async () => {
    serve({ list: [msg(1, 2, '你好')] })
    const { w } = await open()
    // The first reply is a refusal, the second a normal one. The mark moves only when a list
    // arrives, so both requests below ask after 1 and nothing is skipped.
    fake.http.on('/message/getTalkList', refused('会话不存在', -1), ok({ list: [msg(2, 2, '在吗')], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(texts(w)).toEqual(['小雨你好'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(texts(w)).toEqual(['小雨你好', '小雨在吗'])
    expect(fake.http.callsTo('/message/getTalkList').slice(1).map((c) => c.body)).toEqual([
      { talk_id: 7, after_id: 1 },
      { talk_id: 7, after_id: 1 },
    ])
  })

  it('loads the earlier page when scrolled to the top, keeping the message read in place', async () => {
    serve({ list: [msg(51, 2, '第51条'), msg(52, 1, '第52条')] })
    // serve() answers with has_more 0, so the reply is set again with 1. Without that the chat
    // would take message 51 for the very first one and ask for nothing at the top.
    fake.http.on('/message/getTalkList', ok({ list: [msg(51, 2, '第51条'), msg(52, 1, '第52条')], has_more: 1 }))
    // each row of the list stands 50 px below the one before it
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // An element's position comes from its place among its siblings: the third child stands at 2
      // * 50 = 100.
      const rows = this.parentElement ? [...this.parentElement.children] : []
      return { top: rows.indexOf(this) * 50 } as DOMRect
    })
    const { w, p } = await open()
    await vi.advanceTimersByTimeAsync(1000)
    const scroll = vi.spyOn(p.ctx, 'scrollTo')
    fake.http.on('/message/getTalkList', ok({ list: [msg(49, 2, '第49条'), msg(50, 1, '第50条')], has_more: 0 }))
    // The reader stands 10 px from the top. The 50 px by which the read message moves are added to
    // that, which gives the 60 expected below.
    p.scroll(10)
    await flushPromises()
    expect(fake.http.callsTo('/message/getTalkList').at(-1)?.body).toEqual({ talk_id: 7, before_id: 51 })
    expect(texts(w)).toEqual(['小雨第49条', '第50条', '小雨第51条', '第52条'])
    // two messages came above and the "earlier" row went: the read message moved 50 px down
    expect(scroll).toHaveBeenCalledWith(60)
    // the first message is reached: the top asks nothing more
    p.scroll(0)
    await flushPromises()
    // One read on opening and one for the earlier page. The last reply said has_more 0, so
    // scrolling to 0 adds no third.
    expect(fake.http.callsTo('/message/getTalkList')).toHaveLength(2)
    expect(w.find('[data-test=earlier]').exists()).toBe(false)
  })

  it('scrolls to the end again once a picture has loaded', async () => {
    serve({ list: [msg(1, 2, '你好'), msg(2, 2, '/uploads/p.jpg', 2)] })
    const { w, p } = await open()
    // Lets the scroll set for one second after opening run first, so it isn't among the calls the
    // spy records.
    await vi.advanceTimersByTimeAsync(1000)
    const scroll = vi.spyOn(p.ctx, 'scrollTo')
    // A loaded picture can make the list taller than it was at the first scroll, which moves the
    // end further down. The event is fired by hand here.
    await w.find('[data-test=picture] img').trigger('load')
    await flushPromises()
    expect(scroll).toHaveBeenCalledWith(999999)
  })

  it('shows when messages were sent above the first one and after a pause', async () => {
    // Times in a past year give labels with the full date whatever the day of the run. Message 2
    // comes 2 minutes after the first and gets none; message 3 comes 88 minutes later and does.
    const at = (id: number, time: string) => chatMessage({ id, create_by: 2, content: '消息' + id, create_time: time })
    serve({ list: [at(1, '2020-05-01 10:00:00'), at(2, '2020-05-01 10:02:00'), at(3, '2020-05-01 11:30:00')] })
    const { w } = await open()
    expect(w.findAll('[data-test=time]').map((t) => t.text())).toEqual(['2020年5月1日 10:00', '2020年5月1日 11:30'])
    expect(texts(w)).toEqual(['小雨消息1', '小雨消息2', '小雨消息3'])
  })

  it.each([
    ['an empty text', '', 0],
    ['blanks only', '    ', 0],
    ['500 characters, whole', '好'.repeat(500), 1],
  ])('sends %s', async (_name, text, sends) => {
    serve()
    fake.http.on('/message/send', ok({ talk_id: 7, member: { id: 2, nick_name: '小雨' }, message: msg(2, 1, text) }))
    const { w } = await open()
    await w.find('[data-test=input]').setValue(text)
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    // The text goes out as typed: all 500 characters, not shortened. For blank input no request is
    // made, only the toast is shown.
    expect(fake.http.callsTo('/message/send').map((c) => c.body)).toEqual(sends ? [{ talk_id: 7, user_id: 2, content: text, kind: 1 }] : [])
    expect(fake.ui.toastTitles()).toEqual(sends ? [] : ['请输入消息后，在发送！'])
    // The input is emptied only after a successful send; blank text is turned away before that
    // step and stays.
    expect((w.find('[data-test=input]').element as HTMLInputElement).value).toBe(sends ? '' : text)
  })

  it('keeps the typed text when the send is refused', async () => {
    serve()
    fake.http.on('/message/send', refused('无权查看该会话', -1))
    const { w } = await open()
    await w.find('[data-test=input]').setValue('还在吗')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect((w.find('[data-test=input]').element as HTMLInputElement).value).toBe('还在吗')
    expect(texts(w)).toEqual(['小雨你好'])
  })

  it.each([
    ['refused', refused('发送太频繁', -1)],
    ['refused with a code of its own', refused('内容不合规', 5)],
  ])('a send %s leaves the button working: the next tap is sent', async (_n, refusal) => {
    serve()
    // The refusal answers the first tap, the message the second. While a send is pending further
    // taps are ignored, so a pending state left behind by the refusal would swallow the second tap
    // and leave one request instead of two.
    fake.http.on('/message/send', refusal, ok({ talk_id: 7, member: { id: 2, nick_name: '小雨' }, message: msg(2, 1, '还在吗') }))
    const { w } = await open()
    await w.find('[data-test=input]').setValue('还在吗')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/message/send')).toHaveLength(2)
    expect(texts(w)).toEqual(['小雨你好', '还在吗'])
    expect((w.find('[data-test=input]').element as HTMLInputElement).value).toBe('')
  })

  it('sends an uploaded picture as kind 2 and previews the pictures from the tapped one, looping', async () => {
    serve({ list: [msg(1, 2, '/uploads/a.png', 2)] })
    // The path the upload returns becomes the content of the message; the local 'blob:b' picked
    // below is never sent as content.
    fake.http.on('/upload/file', ok({ path: '/uploads/b.png' }))
    fake.http.on('/message/send', ok({ talk_id: 7, member: { id: 2, nick_name: '小雨' }, message: msg(2, 1, '/uploads/b.png', 2) }))
    fake.media.picks.push(['blob:b'])
    const { w } = await open()
    await w.find('[data-test=input]').setValue('看这张')
    await w.find('[data-test=send-picture]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/message/send').map((c) => c.body)).toEqual([{ talk_id: 7, user_id: 2, content: '/uploads/b.png', kind: 2 }])
    // a send empties the input, whatever it carried
    expect((w.find('[data-test=input]').element as HTMLInputElement).value).toBe('')
    // Index 1 is the picture just sent. The preview holds both pictures of the conversation in
    // order, each with base_url in front, and starts at 1.
    await w.findAll('[data-test=picture]')[1].trigger('click')
    expect(fake.media.previews).toEqual([{ urls: ['https://img.test/uploads/a.png', 'https://img.test/uploads/b.png'], current: 1, loop: true }])
  })
})

describe('live', () => {
  /** opens the chat with the socket up; `socket` is the phone's */
  async function openLive(list = [msg(1, 2, '你好')]) {
    fake.storage.set('auth', 'cred')
    serve({ list })
    const opened = await open()
    const socket = fake.sockets.opened.at(-1)!
    socket.accept()
    socket.receive({ t: 'ready', count: 0 })
    await flushPromises()
    return { ...opened, socket }
  }

  it('pauses the poll while the socket is up, asks after the last message on reconnect, and polls again while it is down', async () => {
    const { w, socket } = await openLive()
    // the socket coming up asks once for what came before it
    expect(polls()).toBe(2)
    // Three ticks pass, but the poll sends no request while the socket is up.
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls()).toBe(2)
    // a message the socket brings and the poll brings again shows once
    socket.receive({ t: 'message', talk_id: 7, message: msg(2, 2, '在吗') })
    await flushPromises()
    socket.drop()
    // Message 2 came by socket, which doesn't move the mark the poll asks after. So the request
    // still carries after_id 1 and the reply brings 2 again beside the new 3.
    fake.http.on('/message/getTalkList', ok({ list: [msg(2, 2, '在吗'), msg(3, 2, '人呢')], has_more: 0 }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toBe(3)
    expect(fake.http.callsTo('/message/getTalkList').at(-1)?.body).toEqual({ talk_id: 7, after_id: 1 })
    expect(texts(w)).toEqual(['小雨你好', '小雨在吗', '小雨人呢'])
    // back up: one read of what came meanwhile, then the poll rests again
    await vi.advanceTimersByTimeAsync(2000)
    // Reconnecting opens a new socket, so the one from openLive can't be used to accept it.
    const again = fake.sockets.opened.at(-1)!
    expect(again).not.toBe(socket)
    again.accept()
    again.receive({ t: 'ready', count: 0 })
    await flushPromises()
    // The list reply above brought message 3 and moved the mark from 1 to 3.
    expect(fake.http.callsTo('/message/getTalkList').at(-1)?.body).toEqual({ talk_id: 7, after_id: 3 })
    const asked = polls()
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls()).toBe(asked)
  })

  it('tells the service what it has on screen, shows "已读" up to the read point and the partner typing', async () => {
    // Both messages are the viewer's own, as read marks are shown on sent messages.
    const { w, socket, p } = await openLive([msg(1, 1, '我先说'), msg(2, 1, '在吗')])
    const read = () => w.findAll('[data-test=message]').map((m) => m.find('[data-test=read]').exists())
    expect(read()).toEqual([false, false])
    socket.receive({ t: 'read', talk_id: 7, read_id: 1 })
    // This event belongs to conversation 8 and must be ignored; if it counted, message 2 would be
    // marked as read too.
    socket.receive({ t: 'read', talk_id: 8, read_id: 2 })
    await flushPromises()
    expect(read()).toEqual([true, false])
    socket.receive({ t: 'typing', talk_id: 7 })
    await flushPromises()
    expect(w.find('[data-test=typing]').text()).toBe('对方正在输入…')
    socket.receive({ t: 'message', talk_id: 7, message: msg(3, 2, '在的') })
    await flushPromises()
    // A message from the partner ends the typing notice at once, without waiting for its 5 s to
    // run out.
    expect(w.find('[data-test=typing]').exists()).toBe(false)
    expect(socket.sent.at(-1)).toEqual({ t: 'read', talk_id: 7, id: 3 })
    // what comes while the page is hidden is told read when it shows again
    p.hide()
    socket.receive({ t: 'message', talk_id: 7, message: msg(4, 2, '你呢') })
    await flushPromises()
    // Message 4 is merged while the page is hidden but not reported, so the last event sent is
    // still the one for 3.
    expect(socket.sent.at(-1)).toEqual({ t: 'read', talk_id: 7, id: 3 })
    p.show()
    expect(socket.sent.at(-1)).toEqual({ t: 'read', talk_id: 7, id: 4 })
    // typing is told at most every 2 s
    await w.find('[data-test=input]').setValue('好')
    // The clock doesn't move between the two inputs, so the second falls inside the 2 s and sends
    // no event of its own.
    await w.find('[data-test=input]').setValue('好的')
    expect(socket.sent.filter((m) => (m as { t: string }).t === 'typing')).toEqual([{ t: 'typing', talk_id: 7 }])
  })
})

describe('when a call fails', () => {
  it('a failed member record keeps the title "在线客服" while messages still go to the member of the query', async () => {
    serve()
    // Replaces the good reply from serve(). The partner's id is taken from the query before the
    // record is requested, so sending still works; only the title depends on the record.
    fake.http.fail('/member/detail')
    fake.http.on('/message/send', ok({ talk_id: 7, member: { id: 2, nick_name: '小雨' }, message: msg(2, 1, '在吗') }))
    const { w } = await open()
    expect(w.find('.c-navbar__title').text()).toBe('在线客服')
    await w.find('[data-test=input]').setValue('在吗')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/message/send').map((c) => c.body)).toEqual([{ talk_id: 7, user_id: 2, content: '在吗', kind: 1 }])
  })

  it('a failed upload sends no message', async () => {
    serve()
    fake.http.fail('/upload/file')
    fake.media.picks.push(['blob:b'])
    const { w } = await open()
    await w.find('[data-test=send-picture]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/upload/file')).toHaveLength(1)
    // The content of a picture message is the uploaded path, so without one there is nothing to
    // send.
    expect(fake.http.callsTo('/message/send')).toHaveLength(0)
  })
})

describe('customer service', () => {
  it('starts with the welcome, asks nothing while there is no conversation, and follows the first send', async () => {
    serve({ talkId: 0, list: [] })
    fake.http.on('/message/send', ok({ talk_id: 31, member: { id: 0, nick_name: '在线客服' }, message: msg(5, 1, '怎么认证？') }))
    const { w } = await open({})
    expect(w.find('.c-navbar__title').text()).toBe('在线客服')
    expect(texts(w)[0]).toContain('小Zell客服很高兴为您服务')
    expect((w.find('[data-test=input]').element as HTMLInputElement).placeholder).toBe('输入你想咨询的问题...')
    expect(fake.http.callsTo('/message/getTalkId').map((c) => c.body)).toEqual([{ user_id: 0 }])
    await vi.advanceTimersByTimeAsync(30000)
    // The timer runs for 30 s, but each tick returns early while the conversation id is 0.
    expect(polls()).toBe(0)
    await w.find('[data-test=input]').setValue('怎么认证？')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/message/send')[0].body).toEqual({ talk_id: 0, user_id: 0, content: '怎么认证？', kind: 1 })
    // The welcome and the sent question; the welcome is added on the phone and isn't part of the
    // list the service returns.
    expect(texts(w)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10000)
    // The send's reply gave the chat conversation 31. There is no after_id because a sent message
    // doesn't count as read from the list, so the poll fetches the latest page first.
    expect(fake.http.callsTo('/message/getTalkList').map((c) => c.body)).toEqual([{ talk_id: 31 }])
  })

  it.each([
    [1, false],
    [99, true],
  ])('a viewer of status %i sees "结束本次服务": %s', async (status, shown) => {
    serve({ viewer: { ...ME, status } })
    const { w } = await open({})
    expect(w.find('[data-test=close]').exists()).toBe(shown)
  })

  it('staff end the service after confirming and the app restarts on the notices', async () => {
    serve({ viewer: { ...ME, status: 99 } })
    const { w } = await open({ member_id: '2' })
    // The first tap is answered no and the second yes, so /talk/close is expected only after the
    // second.
    fake.ui.modalAnswers.push(false, true)
    await w.find('[data-test=close]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/talk/close')).toHaveLength(0)
    await w.find('[data-test=close]').trigger('click')
    await flushPromises()
    expect(fake.ui.modals[1]).toMatchObject({ title: '提示', content: '确定要关闭当前聊天吗？' })
    expect(fake.http.callsTo('/talk/close').map((c) => c.body)).toEqual([{ id: 7 }])
    expect(fake.nav.last()).toEqual({ op: 'reLaunch', url: '/pages/tip/index' })
  })
})

describe('safety in a member chat', () => {
  // Searches the whole document and not the wrapper, so the page has to be attached to the
  // document for its sheet to be found.
  const sheetItems = () => [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
  const openAttached = () => mountPage(Message, 'pages/fly/message?member_id=2', { member_id: '2' }, { attach: true })

  it('shows the scam notice under received messages the service marks, never under own ones', async () => {
    // Message 3 carries the mark as well but is the viewer's own, so it shows no notice.
    serve({ list: [{ ...msg(1, 2, '加我微信'), warn: 1 }, msg(2, 2, '你好'), { ...msg(3, 1, '加你微信'), warn: 1 }] })
    const { w } = await open()
    const warned = w.findAll('[data-test=message]').map((m) => m.find('[data-test=scam-warning]').exists())
    expect(warned).toEqual([true, false, false])
    expect(w.find('[data-test=scam-warning]').text()).toBe('对方提到了转账/投资等内容，请谨防诈骗，切勿向陌生人转账')
    // The notice stands in an element of its own; the message text is left unchanged.
    expect(w.find('[data-test=text]').text()).toBe('加我微信')
  })

  it.each([
    [1, '对方提到了转账/投资等内容，请谨防诈骗，切勿向陌生人转账'],
    [2, '对方想把聊天转到站外（微信、QQ、链接等），请谨防诈骗，不要轻易添加或打开'],
    [3, '对方提到了转账/投资，并想把聊天转到站外，请谨防诈骗，切勿向陌生人转账'],
  ])('names what was found: warn %i', async (warn, text) => {
    // The content is the same in all three cases, so the wording follows warn alone: 3 names both
    // the money talk and the move to another app.
    serve({ list: [{ ...msg(1, 2, '加我微信 abc12345 细聊'), warn }] })
    const { w } = await open()
    expect(w.find('[data-test=scam-warning]').text()).toBe(text)
  })

  it('offers 拉黑 and 举报 in the "…" sheet; 举报 opens the report screen with the partner', async () => {
    serve()
    const { w } = await openAttached()
    await w.find('[data-test=more]').trigger('click')
    await flushPromises()
    expect(sheetItems().map((el) => el.textContent.trim())).toEqual(['拉黑', '举报'])
    // The second entry is 举报, in the order checked just above.
    sheetItems()[1].click()
    await flushPromises()
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/social/accusation/add?member_id=2' })
  })

  it('拉黑 blocks the partner after the question and leaves the chat', async () => {
    serve()
    // Puts the notices screen below the chat, so there is a page to go back to after blocking.
    fake.nav.setStack('/pages/tip/index', '/pages/fly/message?member_id=2')
    fake.http.on('/member_block/add', ok(''))
    fake.ui.modalAnswers.push(true)
    const { w } = await openAttached()
    await w.find('[data-test=more]').trigger('click')
    await flushPromises()
    sheetItems()[0].click()
    await flushPromises()
    expect(fake.http.callsTo('/member_block/add').map((c) => c.body)).toEqual([{ member_id: 2 }])
    expect(fake.nav.calls.some((c) => c.op === 'navigateBack')).toBe(true)
  })

  it('has no "…" in customer service', async () => {
    serve({ talkId: 0, list: [] })
    const { w } = await open({})
    // Customer service has no member to block or report, so the button is left out.
    expect(w.find('[data-test=more]').exists()).toBe(false)
  })
})

import { computed, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, reLaunch, usePageContext, type PageQuery } from '@/platform/page-host'
import { quiet, request } from '@/core/http'
import { toast } from '@/core/ui'
import { useChatPoll } from '@/core/composables/use-chat-poll'
import { useRecord } from '@/core/composables/use-record'
import type { ChatMessage, ChatPartner, ChatViewer } from './types'
import { pageUrl } from '@/core/pages'
import { useAction } from '@/core/composables/use-action'
import { useLive } from '@/core/composables/use-live'

const STAFF_STATUS = 99
const SCROLL_END = 999999
const EMPTY_TEXT = '请输入消息后，在发送！'
/** pages one poll may read when much has come in since the last */
const POLL_PAGES = 5
/** a typing event says "typing" for this long, a phone tells it at most this often */
const TYPING_SHOWN_MS = 5000
const TYPING_EVERY_MS = 2000

/** Shown first in customer-service mode; never sent to the service. */
const WELCOME: ChatMessage = {
  id: 0,
  create_by: 0,
  kind: 1,
  nick_name: '小Zell',
  avatar: '/static/img/mobile/custom_service.png',
  create_time: '',
  content: '您好，小Zell客服很高兴为您服务，请描述您所遇到的问题，发送信息后，客服会在5分钟内给予回复！也可点击右上角的电话按钮拨打电话进行咨询。',
}

/**
 * One conversation: with the member of `member_id`, or with customer service without it. Loads
 * the latest page of the conversation, polls every 10 s for what came after it, loads earlier
 * pages on demand, sends texts and pictures, and lets staff end it.
 */
export function useChat() {
  const ctx = usePageContext()
  const talkId = ref(0)
  const serviceMode = ref(true)
  /** opened with a member: the welcome of customer service never shows, even while the member's record is missing */
  const memberChat = ref(false)
  const partnerId = ref(0)
  // the page loads it itself, beside the viewer and the conversation
  const partnerRecord = useRecord('/member/detail', ({ member_id: id }) => (id && Number(id) ? { id } : null), { hooks: false, shape: (m): ChatPartner => m })
  const partner = partnerRecord.record
  const viewer = ref<ChatViewer | null>(null)
  const text = ref('')
  const messages = ref<ChatMessage[]>([])
  const sending = useAction()
  /** the last message the other side has had on screen */
  const readId = ref(0)
  const partnerTyping = ref(false)

  const shown = computed(() => (serviceMode.value && !memberChat.value ? [WELCOME, ...messages.value] : messages.value))
  const isStaff = computed(() => Number(viewer.value?.status) === STAFF_STATUS)
  const title = computed(() => (serviceMode.value ? '在线客服' : `与${partner.value?.nick_name ?? ''}的聊天`))

  function scrollToEnd() {
    void nextTick(() => ctx?.scrollTo(SCROLL_END))
  }

  /** the last message a read of the list brought: polls ask after it (a send's own message may lie beyond a partner's not yet read) */
  let polledTo = 0
  const hasEarlier = ref(false)
  const loadingEarlier = ref(false)

  /** Merges messages by id, oldest first: one arriving twice (a send, then the poll) shows once. */
  function merge(list: ChatMessage[]): number {
    const known = new Set(messages.value.map((m) => m.id))
    const fresh = list.filter((m) => !known.has(m.id))
    if (fresh.length) messages.value = [...messages.value, ...fresh].sort((x, y) => x.id - y.id)
    return fresh.length
  }

  /**
   * The latest page on opening, then what came after it; new messages scroll to the end only for
   * a reader at the end, one who scrolled up to read stays where they are. A page full of news
   * asks again at once, a few pages a tick at most.
   */
  async function loadMessages(pages = POLL_PAGES): Promise<void> {
    const id = talkId.value
    if (!id) return
    const first = !polledTo
    const r = await request({ url: '/message/getTalkList', data: first ? { talk_id: id } : { talk_id: id, after_id: polledTo } })
    // a reply for a conversation we have since left: leave the screen alone
    if (id !== talkId.value) return
    const atEnd = first || !!ctx?.nearEnd()
    if (first) hasEarlier.value = r.has_more === 1
    if (r.read_id) readId.value = Math.max(readId.value, r.read_id)
    if (r.list.length) polledTo = Math.max(polledTo, ...r.list.map((m) => m.id))
    if (merge(r.list) && atEnd) scrollToEnd()
    if (!first && r.has_more === 1 && pages > 1) await loadMessages(pages - 1)
  }

  /** The page before the first message shown; true when it added messages above. */
  async function loadEarlier(): Promise<boolean> {
    const id = talkId.value
    const oldest = messages.value.at(0)
    if (!id || !oldest || !hasEarlier.value || loadingEarlier.value) return false
    loadingEarlier.value = true
    try {
      const r = await request({ url: '/message/getTalkList', data: { talk_id: id, before_id: oldest.id } })
      if (id !== talkId.value) return false
      hasEarlier.value = r.has_more === 1
      return merge(r.list) > 0
    } finally {
      loadingEarlier.value = false
    }
  }

  let onScreen = true
  onHide(() => (onScreen = false))
  onShow(() => {
    onScreen = true
    tellRead()
  })
  const fromOther = (m: ChatMessage) => !!viewer.value && Number(m.create_by) !== Number(viewer.value.id)
  /** what arrived live and is on screen is read: the other side sees "已读" */
  function tellRead() {
    const last = [...messages.value].reverse().find(fromOther)
    if (onScreen && last && talkId.value) live.send({ t: 'read', talk_id: talkId.value, id: last.id })
  }
  let typingTimer: ReturnType<typeof setTimeout> | null = null
  const live = useLive(
    {
      message: (m) => {
        if (m.talk_id !== talkId.value) return
        const atEnd = !!ctx?.nearEnd()
        if (merge([m.message]) && atEnd) scrollToEnd()
        if (fromOther(m.message)) {
          partnerTyping.value = false
          tellRead()
        }
      },
      read: (m) => {
        if (m.talk_id === talkId.value) readId.value = Math.max(readId.value, m.read_id)
      },
      typing: (m) => {
        if (m.talk_id !== talkId.value) return
        partnerTyping.value = true
        if (typingTimer) clearTimeout(typingTimer)
        typingTimer = setTimeout(() => (partnerTyping.value = false), TYPING_SHOWN_MS)
      },
    },
    // back up: what came while it was down, after the last message the list brought
    (up) => {
      if (up && polledTo) void quiet(loadMessages())
    },
  )

  // the poll stands in while the socket is down; while it is up the socket brings what comes
  const poll = useChatPoll(() => (live.up.value ? undefined : loadMessages()))

  let typedAt = 0
  /** The member types in a member chat: the other side is told, now and then. */
  function typed() {
    const now = Date.now()
    if (!memberChat.value || !talkId.value || now - typedAt < TYPING_EVERY_MS) return
    typedAt = now
    live.send({ t: 'typing', talk_id: talkId.value })
  }

  function open(query: PageQuery) {
    const memberId = Number(query.member_id) || 0
    if (memberId) {
      partnerId.value = memberId
      memberChat.value = true
      void quiet(
        partnerRecord.load(query).then((m) => {
          if (m) serviceMode.value = false
        }),
      )
    }
    void quiet(request({ url: '/member/getSelfAndMatchmaker' }).then((r) => (viewer.value = r.member)))
    if (!talkId.value) {
      void quiet(
        request({ url: '/message/getTalkId', data: { user_id: partnerId.value } }).then((r) => {
          talkId.value = r.talk_id
          return loadMessages()
        }),
      )
    }
    poll.start()
    setTimeout(scrollToEnd, 1000)
  }

  async function send(content: string, kind: 1 | 2): Promise<void> {
    if (!content.trim()) {
      toast(EMPTY_TEXT)
      return
    }
    // one tap, one message
    if (sending.pending.value) return
    const data = { talk_id: talkId.value, user_id: partnerId.value, content, kind }
    const r = await sending.run((idempotencyKey) => request({ url: '/message/send', data, idempotencyKey }), data)
    if (r) {
      // a message after the service has ended goes into a new conversation: follow it (a
      // member reads customer service as one conversation, so what is shown stays)
      if (r.talk_id) talkId.value = r.talk_id
      if (!partnerId.value) {
        partner.value = r.member
        partnerId.value = r.member.id
      }
      merge([r.message])
      scrollToEnd()
      text.value = ''
    }
  }

  async function close(): Promise<void> {
    const yes = await platform.ui.modal({ title: '提示', content: '确定要关闭当前聊天吗？', confirmText: '确定', cancelText: '取消' })
    if (!yes || !talkId.value) return
    await request({ url: '/talk/close', data: { id: talkId.value } })
    void reLaunch(pageUrl('tip/index'))
  }

  return {
    talkId, serviceMode, memberChat, partnerId, partner, viewer, text, messages, shown, isStaff, title, sending: sending.pending,
    open, send, loadMessages, loadEarlier, hasEarlier, loadingEarlier, close, poll, scrollToEnd, readId, partnerTyping, typed,
  }
}

/*
 * Exercises the page host from outside: each test mounts the real PageHost over an in-memory
 * history, drives it with the navigation functions or simulated browser moves, then compares the
 * stack, the lifecycle log and the history entries. The sample pages write into module-level
 * variables that the setup hook clears, while start() builds a new history and mounted host for
 * the test. Navigation promises settle once the stack has changed, so tests flush pending promises
 * before checking what pages render or log. Teardown unmounts first and resets the host second.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/fake'
import {
  PageHost,
  registerPages,
  resetHost,
  startHost,
  createMemoryHistory,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  currentPages,
  isPageAddress,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onPullDownRefresh,
  onReturn,
  onBackPress,
  stopPullDownRefresh,
  usePageContext,
  followDocumentVisibility,
} from './index'
import CNavbar from '@/core/c-navbar.vue'

/**
 * Emptied through its length, never reassigned, so the page closures and the assertions keep
 * sharing one array.
 */
const log: string[] = []
/**
 * Counts setup() runs per page name. A count still at 1 after going back shows the page stayed
 * mounted, since a recreated one would count 2.
 */
let setups: Record<string, number> = {}

/** what the back button handler of page c answers */
let cKeeps = false

/** A page with a counter (its state) that logs its lifecycle. */
function page(name: string) {
  // The hooks must run inside setup(): registration looks up the page context through the current
  // component instance and silently does nothing without one.
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      const count = ref(0)
      // The handler reads the flag when back is pressed, not when the page is created, so a test
      // decides the answer by assigning the variable.
      if (name === 'c') onBackPress(() => cKeeps)
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(Object.entries(q))}`))
      onShow(() => log.push(`${name}.show`))
      onReturn(() => log.push(`${name}.return`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () =>
        h('div', { class: 'p-' + name }, [
          h(CNavbar, { title: name }),
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
        ])
    },
  })
}

/**
 * Order matters: registerPages takes the first definition as the entry page. Only that one sets
 * quit, so going back past the first page of the stack with another page on top opens the entry
 * page.
 */
const pages = ['index', 'a', 'b', 'c'].map((n) => ({
  path: `pages/${n}/index`,
  // Resolves to the component itself, not a module with a default export; the host accepts both.
  load: async () => page(n),
  window: n === 'index' ? { quit: true } : undefined,
}))

let wrapper: VueWrapper
let history: ReturnType<typeof createMemoryHistory>

/**
 * A url given here plays the address bar's content: startHost opens it if it names a registered
 * page, else the entry page. The final flush lets the first page mount and receive its load and
 * show events.
 */
async function start(url = '') {
  history = createMemoryHistory()
  if (url) history.push(url, 0)
  wrapper = mount(PageHost, { attachTo: document.body })
  await startHost(history)
  await flushPromises()
}

/**
 * Shortens routes for comparison: "pages/a/index" splits into "pages", "a", "index", and part 1 is
 * "a".
 */
const routes = () => currentPages().map((p) => p.route.split('/')[1])
const visibleText = (name: string) => wrapper.find('.p-' + name + ' .inc').text()

// Registering again empties the registry first, so pages a test registered for itself do not reach
// the next one.
beforeEach(() => {
  useFakePlatform({ realNavigator: true })
  registerPages(pages)
  log.length = 0
  setups = {}
})
afterEach(() => {
  // unset until a test mounts
  ;(wrapper as VueWrapper | undefined)?.unmount()
  // Resetting also emits unload for entries still on the stack. Unmounting before it has already
  // removed the pages' handlers, so they no longer answer.
  resetHost()
})

describe('page stack', () => {
  it('opens the entry page first', async () => {
    await start()
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['index.load []', 'index.show'])
    // The first page replaces the current history entry instead of pushing, which leaves exactly
    // one.
    expect(history.entries.map((e) => e.href)).toEqual(['/pages/index/index'])
  })

  it('keeps lower pages mounted with their state through push and back', async () => {
    await start()
    await wrapper.find('.p-index .inc').trigger('click')
    const scroller = wrapper.find('[data-page="pages/index/index"] .vm-scroll').element as HTMLElement
    scroller.scrollTop = 120
    await navigateTo('/pages/a/index?id=12')
    await flushPromises()
    expect(wrapper.findAll('.vm-frame')).toHaveLength(2)
    expect(visibleText('index')).toBe('index:1')
    await navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['index'])
    expect(visibleText('index')).toBe('index:1')
    expect(setups.index).toBe(1)
    // toBe compares identity: it must be the same DOM element, not an equal one rendered again, or
    // the scroll offset would be lost.
    expect(wrapper.find('[data-page="pages/index/index"] .vm-scroll').element).toBe(scroller)
    expect(scroller.scrollTop).toBe(120)
    // The lower page hears hide before the new page is pushed. On the way back the closing page
    // hears unload first, then the uncovered page gets show followed by return.
    expect(log).toEqual([
      'index.load []',
      'index.show',
      'index.hide',
      'a.load [["id","12"]]',
      'a.show',
      'a.unload',
      'index.show',
      'index.return',
    ])
  })

  it('hands the query over as texts in received order', async () => {
    await start()
    await navigateTo('pages/b/index?z=9&a=%E5%A5%B3&2=x&flag')
    await flushPromises()
    // The key "2" is the telling case: a plain object would enumerate integer-like keys first and
    // give 2, z, a, flag. A name without "=" arrives with an empty text.
    expect(log).toContain('b.load [["z","9"],["a","女"],["2","x"],["flag",""]]')
    expect(currentPages()[1].queryPairs.map(([k]) => k)).toEqual(['z', 'a', '2', 'flag'])
  })

  it('redirectTo replaces only the top page', async () => {
    await start()
    await navigateTo('/pages/a/index')
    // Clicks the covered page on purpose: its counter must still read 1 after the page above it is
    // swapped.
    await wrapper.find('.p-index .inc').trigger('click')
    await redirectTo('/pages/b/index')
    await flushPromises()
    expect(routes()).toEqual(['index', 'b'])
    expect(log).toContain('a.unload')
    expect(visibleText('index')).toBe('index:1')
    expect(history.entries.map((e) => e.href)).toEqual(['/pages/index/index', '/pages/b/index'])
  })

  it('reLaunch closes every page and opens one', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    log.length = 0
    await reLaunch('/pages/c/index')
    await flushPromises()
    expect(routes()).toEqual(['c'])
    // Pages are unloaded from the top down and before the new one loads. No hide is sent on this
    // path.
    expect(log).toEqual(['b.unload', 'a.unload', 'index.unload', 'c.load []', 'c.show'])
    expect(wrapper.findAll('.vm-frame')).toHaveLength(1)
  })

  it('navigateBack(delta) closes that many pages but never the first', async () => {
    await start()
    for (const n of ['a', 'b', 'c']) await navigateTo(`/pages/${n}/index`)
    await navigateBack(2)
    expect(routes()).toEqual(['index', 'a'])
    // The delta is capped at stack length minus one: with two pages open, 5 becomes 1. With a
    // single page left, the next call returns without doing anything.
    await navigateBack(5)
    expect(routes()).toEqual(['index'])
    await navigateBack()
    expect(routes()).toEqual(['index'])
  })

  it.each(['/pages/nope/index', 'https://evil.example/pages/a/index', '//evil.example', ''])(
    'refuses %j and logs a programming error',
    async (url) => {
      const err = vi.spyOn(console, 'error').mockImplementation(() => {})
      await start()
      await navigateTo(url)
      await redirectTo(url)
      await reLaunch(url)
      expect(routes()).toEqual(['index'])
      // One message for each of the three operations; starting on the entry page must add none.
      // The address is looked up before anything is unloaded or moved, so a refusal leaves the
      // stack as it was.
      expect(err).toHaveBeenCalledTimes(3)
      expect(isPageAddress(url)).toBe(false)
      err.mockRestore()
    },
  )

  it('isPageAddress accepts registered addresses with or without "/" and query', () => {
    expect(['/pages/a/index', 'pages/a/index?id=1', '/pages/index/index?'].map(isPageAddress)).toEqual([true, true, true])
    // Non-texts are rejected before parsing, and a route must equal a registered path in full:
    // neither a shorter nor a longer one matches.
    expect([null, 3, 'pages/a', '/pages/a/index/x'].map(isPageAddress)).toEqual([false, false, false, false])
  })
})

describe('app in the background', () => {
  it('the top page hears hide when the document is hidden and show when it returns', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await flushPromises()
    log.length = 0
    const state = { value: 'visible' as DocumentVisibilityState }
    // An own property on the document hides the inherited getter, and reading from state lets the
    // test flip the value between events.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state.value })
    followDocumentVisibility(document)
    state.value = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state.value = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Coming back from the background sends show without return, and the covered entry page hears
    // nothing.
    expect(log).toEqual(['a.hide', 'a.show'])
  })
})

describe('browser history', () => {
  it('push adds an entry and the browser back button goes back', async () => {
    await start()
    await navigateTo('/pages/a/index?id=1')
    await navigateTo('/pages/b/index')
    expect(history.entries.map((e) => e.href)).toEqual(['/pages/index/index', '/pages/a/index?id=1', '/pages/b/index'])
    // Moves from depth 2 to depth 0, so the host closes two pages. It does not move the history
    // itself, because the browser already did. The close is queued and not handed back to the
    // caller, hence the flush.
    history.userGo(-2)
    await flushPromises()
    expect(routes()).toEqual(['index'])
  })

  it.each([
    [true, ['index', 'c'], '/pages/c/index'],
    [false, ['index'], '/pages/index/index'],
  ])('a back button handler answering %s keeps the page and its history place, else the page closes', async (keeps, stack, url) => {
    cKeeps = keeps
    await start()
    await navigateTo('/pages/c/index')
    history.userGo(-1)
    await flushPromises()
    // With true, the host steps the history forward again from depth 0 to 1, so address and stack
    // agree; with false it closes the page.
    expect([routes(), history.currentUrl()]).toEqual([stack, url])
    // the page that stayed may still go back itself
    await navigateBack()
    // navigateBack does not consult the back button handler, so a page that keeps itself open can
    // still leave. In the false case only one page remains and the call changes nothing.
    expect([routes(), history.currentUrl()]).toEqual([['index'], '/pages/index/index'])
  })

  it('navigateBack moves the history along', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await navigateBack()
    expect(history.currentUrl()).toBe('/pages/index/index')
  })

  it('a reload reopens the address bar page as the only page', async () => {
    await start('/pages/b/index?id=7&t=2')
    expect(routes()).toEqual(['b'])
    expect(log).toEqual(['b.load [["id","7"],["t","2"]]', 'b.show'])
  })

  it('an unknown address in the bar opens the entry page', async () => {
    await start('/pages/zzz/index')
    expect(routes()).toEqual(['index'])
  })

  it('back past the first page of a restarted stack opens home', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await reLaunch('/pages/b/index')
    // The restarted stack takes over the old top's place: index at 0 and a at 1 put b at depth 1.
    // One step back lands on 0, below the stack's base, and b has no quit flag, so the entry page
    // is opened.
    history.userGo(-1)
    await flushPromises()
    expect(routes()).toEqual(['index'])
  })
})

describe('c-navbar back button', () => {
  it('on the only page opens home instead of closing', async () => {
    await start('/pages/a/index')
    // A plain navigateBack would do nothing with a single page open, so the button needs this
    // other way out.
    await wrapper.find('.p-a .c-navbar__back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['index'])
  })

  it('with pages below goes back one page', async () => {
    await start()
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await wrapper.find('.p-b .c-navbar__back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['index', 'a'])
  })

  it('runs customBack instead when given', async () => {
    const customBack = vi.fn()
    const bar = mount(CNavbar, { props: { title: 't', customBack } })
    await bar.find('.c-navbar__back').trigger('click')
    expect(customBack).toHaveBeenCalledOnce()
  })
})

describe('scrolling', () => {
  // Fixes the viewport at 800, so the distance left below it is scrollHeight - 800 - scrollTop.
  function scrolled(el: HTMLElement, scrollTop: number, scrollHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports the offset and reaching the end once per arrival', async () => {
    const events: string[] = []
    registerPages([
      {
        path: 'pages/list/index',
        load: async () =>
          defineComponent({
            setup() {
              onPageScroll(({ scrollTop }) => events.push('scroll ' + scrollTop))
              onReachBottom(() => events.push('bottom'))
              return () => h('div')
            },
          }),
      },
    ])
    // Must follow registerPages, since starting opens whichever page was registered first.
    await start()
    const el = wrapper.find('.vm-scroll').element as HTMLElement
    scrolled(el, 100, 2000)
    scrolled(el, 1160, 2000)
    scrolled(el, 1190, 2000)
    // more items were appended: the new end counts again
    scrolled(el, 2160, 3000)
    // The distances left are 1100, 40, 10 and, after the growth to 3000, 40 again. The step from
    // 40 to 10 stays within reach of the end and reports no second arrival.
    expect(events).toEqual(['scroll 100', 'scroll 1160', 'bottom', 'scroll 1190', 'scroll 2160', 'bottom'])
  })

  it('tells a list whether the top page ends within reach of the viewport', async () => {
    let near = () => false
    registerPages([
      {
        path: 'pages/list/index',
        load: async () =>
          defineComponent({
            setup() {
              const ctx = usePageContext()!
              // Looks nearEnd up on the context at each call; the function a context starts with
              // only answers false.
              near = () => ctx.nearEnd()
              return () => h('div')
            },
          }),
      },
      { path: 'pages/a/index', load: async () => page('a') },
    ])
    await start()
    const el = wrapper.find('.vm-scroll').element as HTMLElement
    const at = (scrollTop: number, scrollHeight: number) => {
      scrolled(el, scrollTop, scrollHeight)
      return near()
    }
    // Content of 500 is shorter than the viewport and counts as near; 2000 at offset 0 leaves 1200
    // and does not; offset 1160 leaves 40 and does.
    expect([at(0, 500), at(0, 2000), at(1160, 2000)]).toEqual([true, false, true])
    // Returns to a position that just answered true, so the false below can only come from the
    // page being covered.
    at(0, 500)
    await navigateTo('/pages/a/index')
    await flushPromises()
    expect(near()).toBe(false)
  })

  it('offers pull-down refresh only where the window enables it', async () => {
    registerPages([
      { path: 'pages/plain/index', load: async () => page('plain') },
      {
        path: 'pages/tip/index',
        window: { pullDownRefresh: true },
        load: async () =>
          defineComponent({
            setup() {
              onPullDownRefresh(() => stopPullDownRefresh())
              return () => h('div', 'tip')
            },
          }),
      },
    ])
    await start()
    // Checked before the second page opens, because the first stays mounted underneath and a
    // search of the whole wrapper would then find the other page's indicator.
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    await navigateTo('/pages/tip/index')
    await flushPromises()
    expect(wrapper.find('[data-page="pages/tip/index"] .van-pull-refresh').exists()).toBe(true)
  })
})

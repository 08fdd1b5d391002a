import { flushPromises } from '@vue/test-utils'
import { describe, it, expect, beforeEach } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/page'
import HomePage from './index.vue'
import type { HomeData } from './types'
import { serve } from '@/test'

let fake: FakePlatform

const article = (id: number) => ({ id, title: '文章' + id, pic: '/static/img/demo/cover/01.jpg', click: 10, create_time: '2024-05-01' })
/**
 * An override replaces a whole top-level field with no deep merge, so passing app drops both of
 * its default values. The cast lets a test hand in shapes the type would refuse, such as a version
 * code given as text. By default app carries 10007, the version the fake reports as installed, so
 * no update prompt comes up, and memberList is empty.
 */
function home(over: Partial<Record<keyof HomeData, unknown>> = {}): HomeData {
  return {
    navMemberList: [{ id: 3, pic: '/static/img/shortcut/1.png', param: 'm_height_ge=170&m_marriage_in=1,3' }],
    topMemberList: [{ id: 8, avatar: '/a.jpg', nick_name: '小美', age: 26, job_name: '教师' }],
    memberList: [],
    partyList: [{ id: 5, pic: '/p.jpg' }],
    matchmakerList: [{ id: 2, avatar: '/m.jpg', nick_name: '李红娘', click: 10, comment_good_num: 5, achievement: 3 }],
    articleKindList: [
      { id: 11, title: '恋爱技巧' },
      { id: 12, title: '婚姻经营' },
    ],
    articleList: [article(1), article(2)],
    app: { app_version_code: 10007, app_url: '/static/app/velmora.apk' },
    ...over,
  } as HomeData
}

/** The home screen with its data, a refusal (null), or a reply still on its way ('held'). */
async function open(data: HomeData | null | 'held') {
  const reply = data === null ? { code: -1, msg: '服务繁忙', data: '' } : { code: 0, msg: '', data }
  fake.http.on('/index/index', data === 'held' ? () => new Promise(() => {}) : reply)
  const { w } = await mountPage(HomePage, 'pages/index/index')
  // the sections below the first screen fill a task later
  await new Promise((done) => setTimeout(done))
  await flushPromises()
  return w
}

beforeEach(() => {
  fake = useFakePlatform()
  serve(fake, '/tip/newCount', { code: 0, msg: '', data: { count: 0 } })
})

describe('home screen', () => {
  it('shows the article section with its kinds, the first marked, and opens a kind\'s list', async () => {
    const w = await open(home())
    const kinds = w.findAll('.home-article-list__kind')
    expect(kinds.map((k) => k.text())).toEqual(['恋爱技巧', '婚姻经营'])
    expect(kinds[0].classes()).toContain('home-article-list__kind--on')
    expect(w.findAll('.c-article-list__item')).toHaveLength(2)
    await kinds[1].trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/article/index?kind_id=12' })
  })

  it('hides the whole article section, kinds included, when there are no articles', async () => {
    // The article kinds are still in this reply, so their absence from the page shows that the
    // section depends on the articles, not on the kinds.
    const w = await open(home({ articleList: [] }))
    expect(w.find('.home-article-list').exists()).toBe(false)
    expect(w.text()).not.toContain('恋爱技巧')
    // the section title with its link stays, like every other section's
    expect(w.text()).toContain('更多知识')
    expect(w.text()).toContain('更多活动')
  })

  it('lays the sections out in order, each title linking to its full list', async () => {
    const w = await open(home())
    // home-title occurs five times because a section's title is a sibling placed before the
    // section, not an element inside it.
    const order = [
      'home-swiper', 'c-nav', 'home-nav-member-list', 'home-title', 'home-top-member-list', 'home-title',
      'c-member-list', 'home__more', 'home-title', 'home-party-list', 'home-title', 'c-matchmaker-list',
      'home-title', 'home-article-list',
    ]
    // For each direct child of .home this takes the first class that is in the list; children with
    // none give undefined and are filtered out below. A section that is missing, doubled or moved
    // therefore changes the array.
    const classes = w.findAll('.home > *').map((el) => el.classes().find((c) => order.includes(c)))
    expect(classes.filter(Boolean)).toEqual(order)

    const titles = w.findAll('.home-title')
    expect(titles.map((t) => t.find('.home-title__pic').attributes('src')!.replace(/^.*\/static/, '/static'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `/static/img/title/${n}.png`),
    )
    // Tips, link name and address in page order; an empty tips text matches a title that renders
    // no tips element.
    const links = [
      ['也想展示在这里', '立即申请', '/pages/my/top'],
      ['也想靠前展示', '立即靠前', '/pages/my/refresh'],
      ['', '更多活动', '/pages/party/index'],
      ['', '更多选择', '/pages/cases/index'],
      ['', '更多知识', '/pages/article/index'],
    ]
    for (const [i, [tips, name, url]] of links.entries()) {
      expect(titles[i].find('.home-title__tips').exists() ? titles[i].find('.home-title__tips').text() : '').toBe(tips)
      const link = titles[i].find('.home-title__link')
      expect(link.text()).toBe(name)
      await link.trigger('click')
      // Checked inside the loop because last() gives just the latest navigation, which the next
      // click replaces.
      expect(fake.nav.last()).toEqual({ op: 'navigateTo', url })
    }
    await w.find('.home__more').trigger('click')
    expect(fake.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/member/index' })
  })

  it('opens the member search of a shortcut with its param exactly as given', async () => {
    const w = await open(home())
    await w.find('.home-nav-member-list__pic').trigger('click')
    // The = and the comma stay unencoded: encoding the param would merge its two conditions into a
    // single value.
    expect(fake.nav.last()!.url).toBe('/pages/member/index?id=3&m_height_ge=170&m_marriage_in=1,3')
  })

  it('opens the detail of a top-placed member and of a party', async () => {
    const w = await open(home())
    // Age and job name are joined by a middle dot, here 26 and 教师.
    expect(w.find('.home-top-member-list__info').text()).toBe('26·教师')
    await w.find('.home-top-member-list__card').trigger('click')
    expect(fake.nav.last()!.url).toBe('/pages/member/detail?id=8')
    await w.find('.home-party-list__pic').trigger('click')
    expect(fake.nav.last()!.url).toBe('/pages/party/detail?id=5')
  })

  it('runs the update check with the reply\'s version: a newer one asks on Android with Wi-Fi', async () => {
    // The answer has to be queued before the page opens, since the check runs while open() is
    // still settling. False declines, so the flow ends at the question and nothing is downloaded.
    fake.ui.modalAnswers.push(false)
    // The code arrives as the text 10008 and is parsed before it is compared with the installed
    // 10007, so it still counts as newer.
    await open(home({ app: { app_version_code: '10008', app_url: '/x.apk' } }))
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['版本更新'])
  })

  it('the same version asks nothing', async () => {
    await open(home())
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('holds each strip\'s place with blanks until the data arrives, then shows the members', async () => {
    const waiting = await open('held')
    expect(waiting.findAll('.home-nav-member-list__blank')).toHaveLength(3)
    expect(waiting.findAll('.home-top-member-list__blank')).toHaveLength(4)
    expect(waiting.findAll('.c-member-list__blank')).toHaveLength(3)
    // no empty notice while the list is still on its way
    expect(waiting.text()).not.toContain('暂时木有符合条件的会员')

    const w = await open(home())
    expect(w.findAll('[class*="__blank"]')).toHaveLength(0)
    expect(w.findAll('.home-top-member-list__card')).toHaveLength(1)
    expect(w.text()).toContain('暂时木有符合条件的会员')
  })

  it('without a reply shows no strips but 重新加载, which asks again', async () => {
    fake.http.fail('/index/index')
    const { w } = await mountPage(HomePage, 'pages/index/index')
    expect(w.find('.home-nav-member-list').exists()).toBe(false)
    expect(w.text()).not.toContain('暂时木有符合条件的会员')
    serve(fake, '/index/index', { code: 0, msg: '', data: home() })
    await w.find('[data-test=page-reload]').trigger('click')
    await flushPromises()
    expect(fake.http.callsTo('/index/index')).toHaveLength(2)
    expect(w.findAll('.home-top-member-list__card')).toHaveLength(1)
  })

  it('a refused call leaves the lists empty and checks no update', async () => {
    // Without data there is no app record to compare, hence no modal; the one toast carries the
    // msg of the refusal.
    const w = await open(null)
    expect(w.find('.home-article-list').exists()).toBe(false)
    expect(w.findAll('.home-top-member-list__card')).toHaveLength(0)
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(['服务繁忙'])
  })
})

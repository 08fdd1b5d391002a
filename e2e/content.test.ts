/*
 * Checks the article and party screens in a phone browser, through what the member sees rather
 * than through the database. useStack supplies one stack and a phone opener for the file, and top
 * and topPage look at the frame in front, which changes as taps open further pages. Figures such
 * as the comment count are read before an action and compared after it. The article tests cover a
 * signed-in member and a guest; the party test follows one enrolment from list to button.
 */
import { describe, expect, it } from 'vitest'
import { useStack, type Phone } from './harness'

const { stack, phone } = useStack()

/**
 * A locator is resolved anew at each use, so the same one follows the front frame from the list to
 * the detail page.
 */
const top = (p: Phone) => p.page.locator('.vm-frame--top')
const topPage = (p: Phone) => top(p).getAttribute('data-page')

describe('articles', () => {
  it('a member opens an article from the list and posts a comment through the posting reminder', async () => {
    const { auth } = await stack.signIn('13800000002')
    const p = await phone('/#/pages/article/index', { auth })
    await expect.poll(() => topPage(p)).toBe('pages/article/index')

    const first = top(p).locator('.c-article-list__item').first()
    // Read before the tap, as the list leaves the front once the detail opens.
    const title = await first.locator('.c-article-list__title').innerText()
    await first.tap()
    await expect.poll(() => topPage(p)).toBe('pages/article/detail')
    const detail = top(p)
    await expect.poll(() => detail.locator('.article-detail__title').innerText()).toBe(title)
    await expect.poll(() => detail.locator('.article-detail__body p').count()).toBeGreaterThan(0)
    const heading = await detail.locator('.article-comments__heading').innerText()
    // Takes the number out of the heading, so '评论 12 条' gives 12. A heading of another form makes
    // exec return null and the test stops here.
    const before = Number(/评论 (\d+) 条/.exec(heading)![1])

    // nothing typed: a hint, no reminder
    await detail.locator('.c-comment-bar__send').tap()
    await expect.poll(() => p.page.getByText('请分享一下你的想法').count()).toBeGreaterThan(0)
    // Checked only after the hint has appeared, when the tap has been handled. The :visible filter
    // allows for a reminder that is in the page but hidden.
    expect(await p.page.locator('.social-reminder:visible').count()).toBe(0)

    // cancelling the reminder sends nothing and keeps the text
    const text = '写得真好，受益匪浅 ' + Date.now()
    // The timestamp makes the text unique, so finding it later proves that this very comment was
    // posted.
    await detail.locator('.c-comment-bar__input').fill(text)
    await detail.locator('.c-comment-bar__send').tap()
    const reminder = p.page.locator('.social-reminder')
    await expect.poll(() => reminder.getByText('温馨提醒').isVisible()).toBe(true)
    await reminder.getByText('取消', { exact: true }).tap()
    await expect.poll(() => reminder.isVisible()).toBe(false)
    expect(await detail.locator('.c-comment-bar__input').inputValue()).toBe(text)

    // Nothing is typed again: the second attempt sends the text that survived the cancel.
    await detail.locator('.c-comment-bar__send').tap()
    await expect.poll(() => reminder.getByText('确认提交么？').isVisible()).toBe(true)
    await reminder.getByText('确定', { exact: true }).tap()

    await expect.poll(() => p.page.getByText('已成功发布').count()).toBeGreaterThan(0)
    // The new comment must be at the head of the list, ahead of those that were there before.
    await expect.poll(() => detail.locator('.c-comment-row__content').first().innerText()).toBe(text.trim())
    await expect.poll(() => detail.locator('.article-comments__heading').innerText()).toBe(`评论 ${before + 1} 条`)
    expect(await detail.locator('.c-comment-bar__input').inputValue()).toBe('')
    expect(await detail.locator('.c-comment-row__name').first().innerText()).toBe('小鹿')
    expect(p.outside()).toEqual([])
  })

  it('a guest who posts is sent to the login screen', async () => {
    const p = await phone('/#/pages/article/detail?id=1')
    const detail = top(p)
    // A non-empty title shows that the article has loaded before the guest starts typing.
    await expect.poll(() => detail.locator('.article-detail__title').innerText()).not.toBe('')
    await detail.locator('.c-comment-bar__input').fill('你好')
    await detail.locator('.c-comment-bar__send').tap()
    // The guest gets the same reminder as a member; the login screen comes only after confirming
    // it.
    await p.page.locator('.social-reminder').getByText('确定', { exact: true }).tap()
    await expect.poll(() => topPage(p)).toBe('pages/my/login')
  })
})

describe('parties', () => {
  it('a man sees his fee after the label, enrols, and the button turns into "已报名"', async () => {
    const { auth, member } = await stack.signIn('13800000001')
    const p = await phone('/#/pages/party/index', { auth })
    // Local storage belongs to the page's origin, so the member can be stored only after the app
    // has been opened. The reload then starts the app with the record in place.
    await p.page.evaluate((m) => localStorage.setItem('member', JSON.stringify(m)), member)
    await p.page.reload()
    await expect.poll(() => topPage(p)).toBe('pages/party/index')
    // Picks a party that is still open to enrolment by its state label, not by position, so
    // parties in other states may come first.
    const card = top(p).locator('.party-card', { has: p.page.locator('.party-card__state', { hasText: '立即报名' }) }).first()
    await expect.poll(() => card.count()).toBe(1)

    // "已报名人数：", then the fee of the own sex with "/ 人", then the head counts
    const row = card.locator('.party-card__row')
    // Gives the left edge of the first match in the row, so comparing these values checks the
    // order from left to right. An element that is not displayed has no box and makes this throw.
    const x = async (sel: string) => (await row.locator(sel).first().boundingBox())!.x
    const label = await x('.party-card__label')
    const fee = await x('.party-card__fee')
    const women = await x('.party-card__count')
    expect(label).toBeLessThan(fee)
    expect(fee).toBeLessThan(women)
    // The fee must be whole digits followed by '/ 人': '99 / 人' passes, '99.5 / 人' does not.
    expect(await row.locator('.party-card__fee').innerText()).toMatch(/^\d+\s*\/ 人$/)

    await card.tap()
    await expect.poll(() => topPage(p)).toBe('pages/party/detail')
    const button = top(p).locator('.party-detail__button')
    await expect.poll(() => button.innerText()).toBe('立即报名')
    await button.tap()
    await expect.poll(() => p.page.locator('.van-popup:visible').getByText('报名成功').count()).toBe(1)
    // The same button is read again without a reload, so the page itself has to update its label.
    await expect.poll(() => button.innerText()).toBe('已报名')
  })
})

/*
 * Checks the fixed web page addresses, the host rule that decides which addresses may be shown,
 * and the view that applies it. The host rule is tried with its own host list, while the view
 * tests go through the default hosts from the constants.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/fake'
import { TEST_HOST, WEB_HOST } from '@/core/constants'
import { isAllowedWebAddress, testingAddress, useWebView, webPageAddress } from './use-web-view'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('web page addresses', () => {
  it.each([
    ['1', WEB_HOST + '/privacy.html'],
    ['2', WEB_HOST + '/protocol.html'],
    ['3', WEB_HOST + '/sdk.html'],
    ['4', ''],
    ['', ''],
    [undefined, ''],
  ])('type %s gives %s', (type, address) => {
    expect(webPageAddress(type)).toBe(address)
  })

  it('the personality test lies on the test host', () => {
    // The host is escaped so that its dots match literally, and `\w+` demands a channel id that is
    // not empty.
    expect(testingAddress()).toMatch(new RegExp('^' + TEST_HOST.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/cp/index\\.html#/index\\?channelId=\\w+$'))
  })
})

describe('allowed hosts', () => {
  // The second host carries a path, so "/h5/cp/index.html" passes while "/h5evil/x.html" fails:
  // the prefix must end at a slash or be the whole path.
  const hosts = ['https://pages.velmora.test', 'https://test.vendor.test/h5']
  it.each([
    ['https://pages.velmora.test/privacy.html', true],
    ['https://test.vendor.test/h5/cp/index.html#/index?channelId=1', true],
    ['https://test.vendor.test/other/cp/index.html', false],
    ['https://test.vendor.test/h5evil/x.html', false],
    ['https://pages.velmora.test.evil.test/privacy.html', false],
    ['http://pages.velmora.test/privacy.html', false],
    ['https://evil.test/privacy.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedWebAddress(url, hosts)).toBe(allowed)
  })

  it('refuses an outside address with a toast and leaves the view blank', () => {
    const view = useWebView()
    expect(view.open('https://evil.test/phish.html')).toBe(false)
    // The address starts blank, so this shows that a refused one is never written to it.
    expect(view.address.value).toBe('')
    expect(fake.ui.toasts).toEqual([{ title: '无法打开该页面', icon: 'none', duration: 3000 }])
  })

  it('shows an address of the web page host', () => {
    const view = useWebView()
    expect(view.open(webPageAddress('2'))).toBe(true)
    expect(view.address.value).toBe(WEB_HOST + '/protocol.html')
    expect(fake.ui.toasts).toEqual([])
  })
})

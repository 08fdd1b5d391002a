/**
 * Mounting a page screen in a test the way the host would: page context provided, `load` played
 * with the query, pending calls settled. The page is unmounted when the test finishes.
 *
 *   const { w, p } = await mountPage(PartyDetail, 'pages/party/detail?id=1', { id: '1' })
 *
 * Pass `{ attach: true }` for screens whose popups or dialogs render into document.body; the
 * body is emptied again afterwards.
 */
import { onTestFinished } from 'vitest'
import type { Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestPage, type TestPage } from '@/platform/fake'

export async function mountPage(
  component: Component,
  url: string,
  query?: Record<string, string>,
  opts: { attach?: boolean } = {},
): Promise<{ w: VueWrapper; p: TestPage }> {
  const p = createTestPage(url)
  const w = mount(component, { global: { provide: p.provide }, ...(opts.attach ? { attachTo: document.body } : {}) })
  onTestFinished(() => {
    w.unmount()
    if (opts.attach) document.body.innerHTML = ''
  })
  p.load(query)
  await flushPromises()
  return { w, p }
}

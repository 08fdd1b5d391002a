/*
 * Checks the order and targets of toast calls by replacing the toast module with one that logs
 * each call as text. The log and the close spy are shared by the tests, so both are emptied before
 * each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const calls: string[] = []
const loadingClose = vi.fn(() => calls.push('close loading'))
vi.mock('./toast', () => ({
  showToast: (o: { message: string }) => calls.push('toast ' + o.message),
  closeToast: () => calls.push('close'),
  showLoadingToast: (o: { message: string }) => (calls.push('loading ' + o.message), { close: loadingClose }),
}))

const { createBrowserUi } = await import('./ui')

beforeEach(() => {
  calls.length = 0
  loadingClose.mockClear()
})

describe('browser ui (toast fetched on first use)', () => {
  it('applies calls made before the toast code arrived in the order they were made', async () => {
    const ui = createBrowserUi()
    ui.showLoading('加载中')
    // The loading toast does not exist yet; its close is queued behind its opening and looks it up
    // only when it runs.
    ui.hideLoading()
    ui.toast({ title: '已保存' })
    ui.hideToast()
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    expect(calls).toEqual(['loading 加载中', 'close loading', 'toast 已保存', 'close'])
  })

  it('hideLoading leaves a message toast shown after the loading one', async () => {
    const ui = createBrowserUi()
    ui.showLoading('加载中')
    ui.toast({ title: '失败', icon: 'none' })
    // The message toast already cleared the loading record, so this queues nothing.
    ui.hideLoading()
    await vi.waitFor(() => expect(calls).toEqual(['loading 加载中', 'toast 失败']))
    expect(loadingClose).not.toHaveBeenCalled()
  })
})

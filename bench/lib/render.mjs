// First render of an entry page in headless Chromium with the CPU slowed down like a mid-range phone.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// Runs in the page before its own scripts: notes when the root element first enters the DOM.
function watchRoot(selector) {
  const mark = () => {
    if (window.__benchRootAt === undefined && document.querySelector(selector)) {
      window.__benchRootAt = performance.now()
    }
    return window.__benchRootAt !== undefined
  }
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function once(browser, url, selector, throttle) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.addInitScript(watchRoot, selector)
    const scripts = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(new URL(res.url()).pathname)
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__benchRootAt !== undefined, null, { timeout: 60_000, polling: 50 })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 60_000,
      polling: 50,
    })
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      root: window.__benchRootAt,
    }))
    return { ...t, scripts }
  } finally {
    await context.close()
  }
}

/**
 * Median first contentful paint and root-element time over `runs` cold loads (fresh context,
 * empty cache), after one discarded warm-up load.
 */
export async function measureRender(browser, { url, selector, runs = 5, throttle = 4 }) {
  await once(browser, url, selector, throttle)
  const samples = []
  for (let i = 0; i < runs; i++) samples.push(await once(browser, url, selector, throttle))
  return {
    fcp: median(samples.map((s) => s.fcp)),
    root: median(samples.map((s) => s.root)),
    samples: samples.map(({ fcp, root }) => ({ fcp: Math.round(fcp), root: Math.round(root) })),
    scripts: samples[0].scripts,
  }
}

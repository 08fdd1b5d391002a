// Lighthouse (mobile, simulated throttling) against pages of the running service, in Debian's Chromium.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const AUDITS = ['cumulative-layout-shift', 'largest-contentful-paint', 'first-contentful-paint', 'total-blocking-time']

/**
 * Empties the origin's cache and storage as Lighthouse would, then stores the member's credential
 * and record as the login screen does, so the audited page opens signed in.
 */
async function prepareStorage(port, base, login) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' })
    if (login) {
      // a file of the origin that starts nothing: the app itself would call the service
      await page.goto(`${base}/manifest.webmanifest`)
      await page.evaluate(({ auth, member }) => {
        localStorage.setItem('auth', JSON.stringify(auth))
        localStorage.setItem('member', JSON.stringify(member))
      }, login)
    }
    await page.close()
  } finally {
    // leaves the browser running: it belongs to chrome-launcher
    await browser.close()
  }
}

/**
 * Scores and first-screen figures of each page; `pages` maps a label to its address, or to
 * `{ path, login }` where `login` ({ auth, member }) is stored before each run.
 */
export async function measureLighthouse(base, pages, { chromePath, runs = 1, reportDir } = {}) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage']
  // Chromium refuses to start its sandbox as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launch({ chromePath: chromePath || process.env.CHROME_PATH || '/usr/bin/chromium', chromeFlags: flags, logLevel: 'silent' })
  const results = {}
  try {
    for (const [label, page] of Object.entries(pages)) {
      const { path, login } = typeof page === 'string' ? { path: page } : page
      const samples = []
      for (let i = 0; i < runs; i++) {
        await prepareStorage(chrome.port, base, login)
        const { lhr } = await lighthouse(`${base}/${path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // emptied above, keeping the stored credential
          disableStorageReset: true,
        })
        const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
        samples.push({
          performance: lhr.categories.performance.score,
          accessibility: lhr.categories.accessibility.score,
          cls: audit('cumulative-layout-shift'),
          lcp: audit('largest-contentful-paint'),
          fcp: audit('first-contentful-paint'),
          tbt: audit('total-blocking-time'),
          // what still costs points, so a low score says where to look
          lhr,
          failing: Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && !AUDITS.includes(a.id))
            .map((a) => a.id),
        })
      }
      // the median run by performance score stands for the page
      samples.sort((a, b) => a.performance - b.performance)
      const { lhr, ...median } = samples[Math.floor(samples.length / 2)]
      // the whole report of the median run, for its diagnostics
      if (reportDir) writeFileSync(join(reportDir, `lighthouse-${label.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr))
      results[label] = { ...median, samples: samples.map((s) => s.performance) }
    }
  } finally {
    await chrome.kill()
  }
  return results
}

/** Prints one line per page: both scores against their goals, then CLS and LCP. */
export function lighthouseTable(results) {
  console.log('\nLighthouse mobile (goal: performance ≥ 0.95, accessibility ≥ 0.98, CLS ≤ 0.02)\n')
  const head = ['page', 'performance', 'accessibility', 'CLS', 'LCP', 'FCP', 'TBT']
  const rows = Object.entries(results).map(([page, r]) => [
    page,
    r.performance.toFixed(2),
    r.accessibility.toFixed(2),
    r.cls.toFixed(3),
    `${Math.round(r.lcp)} ms`,
    `${Math.round(r.fcp)} ms`,
    `${Math.round(r.tbt)} ms`,
  ])
  const width = head.map((_, i) => Math.max(...[head, ...rows].map((row) => row[i].length)))
  const line = (row) => row.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  │  ')
  console.log(line(head))
  for (const row of rows) console.log(line(row))
  for (const [page, r] of Object.entries(results)) {
    if (r.samples.length > 1) console.log(`  ${page}: performance of each run ${r.samples.map((x) => x.toFixed(2)).join(' ')}`)
    if (r.failing.length) console.log(`  ${page}: audits below 0.9: ${r.failing.join(', ')}`)
  }
}

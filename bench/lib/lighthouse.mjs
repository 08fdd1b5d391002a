// Lighthouse (mobile, simulated throttling) against pages of the running service, in Debian's Chromium.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'

const AUDITS = ['cumulative-layout-shift', 'largest-contentful-paint', 'first-contentful-paint', 'total-blocking-time']

/** Scores and first-screen figures of each page; `pages` maps a label to its address. */
export async function measureLighthouse(base, pages, { chromePath, runs = 1 } = {}) {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage']
  // Chromium refuses to start its sandbox as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launch({ chromePath: chromePath || process.env.CHROME_PATH || '/usr/bin/chromium', chromeFlags: flags, logLevel: 'silent' })
  const results = {}
  try {
    for (const [label, path] of Object.entries(pages)) {
      const samples = []
      for (let i = 0; i < runs; i++) {
        const { lhr } = await lighthouse(`${base}/${path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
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
          failing: Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && !AUDITS.includes(a.id))
            .map((a) => a.id),
        })
      }
      // the median run by performance score stands for the page
      samples.sort((a, b) => a.performance - b.performance)
      results[label] = { ...samples[Math.floor(samples.length / 2)], samples: samples.map((s) => s.performance) }
    }
  } finally {
    await chrome.kill()
  }
  return results
}

/** Prints one line per page: both scores against the 0.95 goal, then CLS and LCP. */
export function lighthouseTable(results) {
  console.log('\nLighthouse mobile (goal: performance and accessibility ≥ 0.95, CLS ≤ 0.02)\n')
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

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

/**
 * Runs `work` once the page has loaded (its first screen, pictures included), so what the first
 * screen does not need never competes with it for the network.
 */
export function afterFirstScreen(work: () => unknown): void {
  later(work, (run) => {
    if (document.readyState === 'complete') run()
    else window.addEventListener('load', run, { once: true })
  })
}

/**
 * Runs `work` once the screen has painted what it shows now (after the next frame), so a call
 * its first paint does not need starts after that paint.
 */
export function afterPaint(work: () => unknown): void {
  later(work, (run) => requestAnimationFrame(() => setTimeout(run, 0)))
}

function later(work: () => unknown, when: (run: () => void) => void): void {
  when(() => void Promise.resolve().then(work).catch(() => {
    // a chunk or a call that did not arrive: the app works without it
  }))
}

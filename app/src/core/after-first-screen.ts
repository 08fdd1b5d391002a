/**
 * Runs `work` once the page has loaded (its first screen, pictures included), so what the first
 * screen does not need never competes with it for the network.
 */
export function afterFirstScreen(work: () => unknown): void {
  const run = () => void Promise.resolve().then(work).catch(() => {
    // a chunk that did not arrive: the app works without it
  })
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

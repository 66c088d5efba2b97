/**
 * Runs `run` when the browser is idle, `ms` after the page has loaded: work that may wait leaves the connections
 * and the main thread to the first screens.
 */
export function afterLoad(run: () => void, ms: number) {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 3000 }) : run())
  const later = () => setTimeout(idle, ms)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

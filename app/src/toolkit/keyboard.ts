// When the on-screen keyboard opens, the window gets shorter; the field being typed into is brought back in sight.
/** Returns how to stop. */
export function keepFocusedFieldInView(): () => void {
  const viewport = window.visualViewport
  const refocus = () => {
    const field = document.activeElement
    if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable="true"]')) {
      field.scrollIntoView({ block: 'nearest' })
    }
  }
  viewport?.addEventListener('resize', refocus)
  window.addEventListener('resize', refocus)
  return () => {
    viewport?.removeEventListener('resize', refocus)
    window.removeEventListener('resize', refocus)
  }
}

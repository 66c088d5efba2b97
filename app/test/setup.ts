// Every test starts with a fresh store, a fake platform, a spying navigator and recorded dialogs.
import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/toolkit/platform'
import { createFakePlatform } from '@/toolkit/platform/fake'
import { setSessionToken } from '@/utils/request'
import { resetOverlays } from '@/toolkit/overlayStack'
import { resetNavSpy } from './harness'

vi.mock('@/toolkit/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(() => Promise.resolve(true)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showWaiting: vi.fn(async () => ({ setText: vi.fn(), close: vi.fn() })),
  preloadOverlays: vi.fn(),
}))

// happy-dom answers '' from Node.prototype's own nodeName getter (each subclass has its own), while browsers
// answer the node's name there; DOMPurify reads it from Node.prototype so that a form cannot clobber it.
const NODE_NAMES: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' }
Object.defineProperty(window.Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    if (this.nodeType === 1) return (this as Element).tagName
    if (this.nodeType === 10) return (this as DocumentType).name
    return NODE_NAMES[this.nodeType] ?? ''
  },
})

beforeEach(() => {
  setActivePinia(createPinia())
  setSessionToken(undefined)
  setPlatform(createFakePlatform())
  resetNavSpy()
  resetOverlays()
  vi.clearAllMocks()
})

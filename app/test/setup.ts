// Every test starts with a fresh store, a fake platform, a spying navigator and recorded dialogs.
import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/toolkit/platform'
import { createFakePlatform } from '@/toolkit/platform/fake'
import { setSessionToken } from '@/utils/request'
import { resetNavSpy } from './harness'

vi.mock('@/toolkit/ui', () => ({
  toast: vi.fn(),
  modal: vi.fn(() => Promise.resolve(true)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showWaiting: vi.fn(async () => ({ setText: vi.fn(), close: vi.fn() })),
  preloadOverlays: vi.fn(),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  setSessionToken(undefined)
  setPlatform(createFakePlatform())
  resetNavSpy()
  vi.clearAllMocks()
})

export { useLoginStore, USER_INFO_KEY, LAUNCH_FLAG_KEY, readStoredUser, hasUserId } from './login'
export { useRegionStore } from './region'
export { useCartStore } from './cart'
export { json } from './helpers'

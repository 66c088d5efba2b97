/*
 * Lets templates type-check the `wTitleBar` tag by merging it into Vue's `GlobalComponents`.
 */
import type WTitleBar from '../components/w-titleBar/w-titleBar.vue'

declare module 'vue' {
  export interface GlobalComponents {
    wTitleBar: typeof WTitleBar
  }
}
export {}

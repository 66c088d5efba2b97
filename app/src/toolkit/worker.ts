// Loaded after the first paint, on the web only: the worker's registration and the update line stay out of the
// start-up files.
import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { appUpdate, watchDeployments } from './appUpdate'
import type { Navigator } from './nav'
import UpdateNotice from './UpdateNotice.vue'

export function registerWorker(nav: Navigator) {
  const update = appUpdate(nav)
  const host = document.body.appendChild(document.createElement('div'))
  createApp(UpdateNotice, { update }).mount(host)
  watchDeployments(registerSW, update)
}

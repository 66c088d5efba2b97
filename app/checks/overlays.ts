// Built only for the journeys (VELMOOR_CHECKS=1): the toolkit's toasts and dialogs over a screen that uses
// Vant's buttons and fields, so a journey can read the colours they paint, in any order of their style sheets.
import { createApp, h } from 'vue'
import Button from 'vant/es/button'
import 'vant/es/button/style/index'
import Field from 'vant/es/field'
import 'vant/es/field/style/index'
import { hideLoading, modal, showLoading, toast } from '@/toolkit/ui'
import '@/styles.css'

const actions: Record<string, () => void> = {
  文字提示: () => toast('请输入用户名', { duration: 0 }),
  图标提示: () => toast('操作成功', { icon: 'success', duration: 0 }),
  加载提示: () => showLoading(),
  对话框: () => void modal({ content: '您暂未登录！', confirmText: '去登录', cancelText: '取消', confirmColor: '#8CBC83' }),
}

// the loading toast blocks every tap, as it should: Escape closes it
addEventListener('keydown', (e) => e.key === 'Escape' && hideLoading())

createApp({
  render: () =>
    h('main', { style: 'padding: 16px; background: #fff; min-height: 100vh' }, [
      h(Field, { placeholder: '请输入用户名' }),
      ...Object.entries(actions).map(([text, run]) => h(Button, { type: 'primary', block: true, style: 'margin-top: 8px', onClick: run }, () => text)),
    ]),
}).mount('#app')

// Reference page for the start-up benchmark: Vue 3 and one Vant button with its style, nothing else.
import { createApp, h, nextTick } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary' }, () => '按钮') }).mount('#app')

void nextTick(() => {
  requestAnimationFrame(() => performance.mark('tevanu:entry-painted'))
})

// Reference page of the benchmark: Vue 3 and one Vant button with its style, nothing else.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary', class: 'bench-content' }, () => '按钮') }).mount(
  '#app',
)

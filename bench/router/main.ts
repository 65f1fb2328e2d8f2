// Reference page of the benchmark: a Vue Router push between two plain pages; the second is
// its own chunk, loaded at its first push as a page of the app is.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView, useRouter } from 'vue-router'
import { Button } from 'vant'
import 'vant/es/button/style/index'

const First = {
  setup() {
    const router = useRouter()
    return () =>
      h('div', { class: 'bench-first' }, [
        h('p', { class: 'bench-content' }, '第一页'),
        h(
          Button,
          { type: 'primary', class: 'bench-go', onClick: () => void router.push('/second') },
          () => '打开',
        ),
      ])
  },
}

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: First },
    { path: '/second', component: () => import('./second') },
  ],
})

createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app')

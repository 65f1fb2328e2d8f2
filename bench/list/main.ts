// Reference page of the benchmark: the messages list as a plain `v-for`. It asks the same
// signed pages of ten rows as the messages tab and appends each at the bottom of the scroll.
import { createApp, h, nextTick, ref } from 'vue'
import { signedPost } from '../signed'

type Row = { id: number; name: string; addtime: string; state: number }
const rows = ref<Row[]>([])
let page = 0
let asking = false

async function more(): Promise<void> {
  if (asking) return
  asking = true
  const d = (await signedPost('/api.php/message/api_list', { page: ++page, limit: 10 })) as { list?: Row[] }
  rows.value.push(...(d.list ?? []))
  asking = false
  // Rows that do not fill the screen cannot be scrolled: ask on until they do.
  await nextTick()
  const el = document.querySelector<HTMLElement>('[data-page="bench-list"]')
  if (el && d.list?.length && el.scrollHeight - el.clientHeight <= 50) void more()
}

function onScroll(e: Event): void {
  const el = e.target as HTMLElement
  if (el.scrollTop + el.clientHeight >= el.scrollHeight - 50) void more()
}

void more()

createApp({
  render: () =>
    h(
      'div',
      {
        'data-page': 'bench-list',
        style: 'position:fixed;inset:0;overflow-y:auto',
        onScroll,
      },
      rows.value.map((r) =>
        h(
          'a',
          {
            key: r.id,
            class: 'bench-row',
            style: 'display:flex;padding:14px 16px;border-bottom:1px solid #f0f0f0',
          },
          [
            h('div', { style: 'flex:1;min-width:0' }, [
              h('div', { class: 'bench-name' }, `${r.state ? '【已读】' : '【未读】'}${r.name}`),
              h('div', { style: 'margin-top:6px;font-size:12px;color:#999' }, r.addtime),
            ]),
          ],
        ),
      ),
    ),
}).mount('#app')

// Reference page of the benchmark: the least any home screen can do. It sends the home tab's
// signed feed request to the same server and draws the practice-unit rows in plain Vant cells.
import { createApp, h, shallowRef } from 'vue'
import { Cell, CellGroup } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import { defaultPosition, signedPost } from '../signed'

type Unit = Record<string, unknown>
const units = shallowRef<Unit[]>([])

const { lat, lng } = defaultPosition()
void signedPost('/api.php/index/index', { lat, lng }).then((d) => {
  const list = (d as { shijian?: unknown }).shijian
  units.value = Array.isArray(list) ? (list as Unit[]) : []
})

createApp({
  render: () =>
    h(CellGroup, null, () =>
      units.value.map((u, i) =>
        h(Cell, {
          key: String(u.pcm_id ?? i),
          class: 'bench-row',
          title: String(u.name ?? ''),
          value: `${String(u.zhaopin_user_count)} / ${String(u.zhaopin_count)} 人`,
          label: `${String(u.city_name)}-${String(u.area_name)}`,
          isLink: true,
        }),
      ),
    ),
}).mount('#app')

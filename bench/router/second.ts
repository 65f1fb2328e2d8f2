/*
 * Default-exports the component that the router's lazy import of `/second` resolves to.
 */
import { h } from 'vue'

export default {
  render: () => h('div', { class: 'bench-second' }, [h('h1', { class: 'bench-target' }, '第二页')]),
}

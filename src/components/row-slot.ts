import { defineComponent, renderSlot, type PropType, type Slot } from 'vue'

/**
 * One row of a `RowList`, drawn by the list's row slot in a component of its own: what the row's
 * drawing reads is watched by the row alone, so when the list draws again (a page appended to a
 * thousand rows) a row whose record, place and slot are the same is not drawn again, and a
 * change that one row reads draws that row only. A slot that the page makes anew (one that reads
 * what the page itself draws from) is another slot, so every row is drawn again with it.
 */
export default defineComponent({
  name: 'RowSlot',
  props: {
    render: { type: Function as PropType<Slot>, default: undefined },
    row: { type: Object, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => renderSlot({ default: props.render }, 'default', { row: props.row, index: props.index })
  },
})

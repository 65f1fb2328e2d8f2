/** A node of the option trees the server sends for cascading pickers (regions, option lists). */
export interface PickerNode {
  label: string
  value: string | number
  children?: PickerNode[]
  [key: string]: unknown
}

/** An entry of one column of a side-by-side picker. */
export interface PickerEntry {
  label: string
  value: string | number
  [key: string]: unknown
}

/** The record a page gives a cascading picker; it comes back unchanged in every event. */
export interface PickerDataset {
  name: string
  [key: string]: unknown
}

/** What a cascading picker hands back on confirmation. */
export interface CascadeChoice {
  dataset: PickerDataset
  /** The chosen nodes, one per column, in column order. */
  item: PickerEntry[]
  /** The chosen values, one per column, in column order. */
  value: (string | number)[]
}

/** What a cascading picker reports while its columns move. */
export interface CascadeMove extends CascadeChoice {
  /** The column that moved, counted from 0. */
  column: number
}

export type CascadeMode = 'multiSelector' | 'unlinkedSelector'

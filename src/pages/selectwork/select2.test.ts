/*
 * Tests the picker for a three-level tree of positions, opened above the editor that uses its
 * result. Tapping a level-1 name switches the groups shown, and tapping a leaf writes its ids and
 * name to storage and goes back to the editor, which reads them and clears them. The tests follow
 * that hand-over from both sides and check that leaving without a choice writes nothing.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const TREE = '/api.php/index/zhiwei_get'

/**
 * The second node has two groups, to show that both appear together, and the third has none, to
 * bring up the empty state.
 */
const tree = [
  {
    id: 1,
    name: '行政/文职',
    list: [{ id: 11, name: '行政文员', list: [{ id: 111, name: '综合文员' }] }],
  },
  {
    id: 2,
    name: '技术/研发',
    list: [
      {
        id: 21,
        name: '软件开发',
        list: [
          { id: 211, name: '软件测试' },
          { id: 212, name: '前端开发' },
        ],
      },
      { id: 22, name: '产品', list: [{ id: 221, name: '产品助理' }] },
    ],
  },
  { id: 3, name: '销售/客服', list: [] },
]

/**
 * The editor is opened first because a chosen leaf returns to the page below, and that page has to
 * be there to take the keys.
 */
async function open() {
  const app = await openPage('pages/selectwork/select1?type=add&id=&class_id=2', {
    storage: { id: 7, class_id: 2 },
    setup: (fake) => {
      fake.respond('/api.php/user/user_zhiwei_get', { code: 0 })
      fake.respond(TREE, { code: 0, zw_list_1: tree })
    },
  })
  await navigateTo('pages/selectwork/select2')
  await app.flush()
  return app
}

describe('the position classification picker', () => {
  it('asks with the stored category; shows the first level-1 node, and an empty one as the empty state', async () => {
    const app = await open()
    expect(app.fake.requestsTo(TREE)[0]!.fields).toMatchObject({ uid: '7', id: '', class_id: '2' })
    expect(app.text()).toContain('综合文员')
    await app.tap('技术/研发')
    expect(app.text()).toContain('软件开发')
    expect(app.text()).toContain('产品助理')
    // The first node's leaf has to disappear, so switching replaces the groups and does not add to
    // them.
    expect(app.text()).not.toContain('综合文员')
    await app.tap('销售/客服')
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  it('a leaf goes back to the editor, which takes the four hand-back keys and removes them', async () => {
    const app = await open()
    await app.tap('技术/研发')
    await app.tap('前端开发')
    expect(app.stack()).toEqual(['pages/selectwork/select1'])
    expect(app.text()).toContain('前端开发')
    const left = app.fake.storageSnapshot()
    for (const k of ['select_one_id', 'select_two_id', 'select_three_id', 'select_three_name'])
      expect(left).not.toHaveProperty(k)
    // The keys are already gone from storage, so the record of writes is what shows that the whole
    // path 2, 21, 212 was handed over with its name.
    expect(app.fake.rec.storageWrites.filter((w) => w.key.startsWith('select_'))).toEqual([
      { key: 'select_one_id', value: 2 },
      { key: 'select_two_id', value: 21 },
      { key: 'select_three_id', value: 212 },
      { key: 'select_three_name', value: '前端开发' },
    ])
  })

  it('going back without a tap stores nothing', async () => {
    const app = await open()
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('期望岗位')
    // Looks at the writes, since a snapshot would be just as empty if the keys had been written
    // and then taken.
    expect(app.fake.rec.storageWrites.filter((w) => w.key.startsWith('select_'))).toEqual([])
  })
})

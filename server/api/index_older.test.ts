// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'

const server = seededTestServer({ token: '2468', uid: '' })
const { call } = server

describe('home feed asked without a position (the older home pages)', () => {
  it('answers postings with full picture addresses and salary kinds, activities with hours, three adverts', async () => {
    // Without lat and lng the feed takes its older shape; the last test sends both and looks for
    // pcm_id.
    const feed = await call('index/index', {}, '')
    expect(feed.code).toBe(0)
    const practice = feed.shijian as { id: number; class_id: number; avatar: string; xinzi_type: number }[]
    // every() is true for an empty array, so the picture check below proves something only with at
    // least one posting.
    expect(practice.length).toBeGreaterThan(0)
    // The address must be absolute, host included: a bare "/imagexcx/a.png" would fail the
    // pattern.
    expect(practice.every((p) => p.class_id === 2 && /^http:\/\/[^/]+\/imagexcx\//.test(p.avatar))).toBe(true)
    expect((feed.gangwei as { class_id: number }[]).every((p) => p.class_id === 1)).toBe(true)
    const acts = feed.act_list as { fuwu_time: number; info: string; address: string }[]
    expect(acts[0]).toMatchObject({ fuwu_time: expect.any(Number), info: expect.stringContaining('至') })
    expect(feed.guanggao_list).toHaveLength(3)
  })

  it('the home tab (with its position) keeps the practice units', async () => {
    const feed = await call('index/index', { lat: '30.57', lng: '104.06' }, '')
    // An empty list fails here with a TypeError, since the "!" does nothing at run time.
    expect((feed.shijian as { pcm_id?: number }[])[0]!.pcm_id).toBeDefined()
  })
})

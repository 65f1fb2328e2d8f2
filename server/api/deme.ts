import { activities, organisation, organisationOf } from '../core/activities.ts'
import { capReached } from '../core/caps.ts'
import { clock, dayFromToday } from '../core/clock.ts'
import { ExpiringMap } from '../core/expiring.ts'
import { clientKey } from '../core/guard.ts'
import { imagePath, ownPicturePath } from '../core/images.ts'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import type { UserRecord } from '../core/users.ts'

/**
 * Showcase posts: articles an organisation writes about its activities. A post waits for the
 * platform's review (0) and is then published (1) or refused (2); its organisation may withdraw
 * one under review (3), delete a refused or withdrawn one, or change it and send it again. The
 * switch `demo/deme_review` `{ id, status: 1 | 2 }` decides a post under review.
 */

export interface ShowcasePost {
  id: number
  org_id: number
  title: string
  /** Paths under the base URL, without a leading slash. */
  feng_img: string
  content: string
  imgs: string[]
  act_id: number
  status: number
  addtime: string
  watch: number
}

function seed(): ShowcasePost[] {
  const base = { org_id: 1, imgs: [] as string[], act_id: 0, status: 1 }
  return [
    {
      ...base,
      id: 31,
      title: '二十名青年志愿者走进青禾社区，为独居老人送上冬日温暖',
      feng_img: imagePath('deme_1.png'),
      content:
        '冬至前夕，协会二十名青年志愿者走进青禾社区，为二十六位独居老人送去棉衣和热饺子，陪老人们聊天、打扫房间。\n志愿者们还为老人检查了家中的燃气和电线，留下了联系卡。',
      imgs: [imagePath('deme_1.png')],
      act_id: 1,
      addtime: `${dayFromToday(-8)} 10:20`,
      watch: 326,
    },
    {
      ...base,
      id: 32,
      title: '南湖湿地净滩行动圆满完成',
      feng_img: imagePath('deme_2.png'),
      content: '三十余名志愿者沿南湖湿地步道清捡垃圾近两百公斤，并向游客发放湿地保护倡议书。',
      act_id: 2,
      addtime: `${dayFromToday(-14)} 16:05`,
      watch: 188,
    },
    {
      ...base,
      id: 33,
      title: '马拉松赛事志愿者培训会',
      feng_img: imagePath('deme_2.png'),
      content: '赛事服务志愿者培训会在东桥体育中心举行，讲解补给站服务和应急处置流程。',
      status: 0,
      addtime: `${dayFromToday(-1)} 14:00`,
      watch: 0,
    },
  ]
}

let posts: ShowcasePost[] = seed()
/** The newest post id handed out; ids of deleted posts are not handed out again. */
let lastId = Math.max(0, ...posts.map((p) => p.id))

/** How long one viewer's opening of a post counts as one view: opened again, it adds none. */
const VIEW_COUNTED_MS = 24 * 3_600_000

/** The viewers counted lately, as "post:viewer": a logged-in user by uid, anyone else by address. */
let viewers = new ExpiringMap<string, true>(() => clock.now())

export function reset(): void {
  posts = seed()
  lastId = Math.max(0, ...posts.map((p) => p.id))
  viewers = new ExpiringMap<string, true>(() => clock.now())
}

/**
 * Counts a view of a published post, once a day per viewer: the figure every list shows is then
 * what others saw of it, not how often one caller asked.
 */
function countView(post: ShowcasePost, ctx: RouteContext): void {
  const viewer = ctx.user ? `u${ctx.user.id}` : `a${clientKey(ctx.request.ip)}`
  const key = `${post.id}:${viewer}`
  if (viewers.has(key)) return
  viewers.set(key, true, clock.now() + VIEW_COUNTED_MS)
  post.watch += 1
}

/** The posts' covers and pictures (never their texts, where anyone may write any file's name). */
export function filesInUse(): unknown {
  return posts.map((p) => [p.feng_img, p.imgs])
}

function slashed(p: string): string {
  return p ? `/${p.replace(/^\/+/, '')}` : ''
}

function ownPost(user: UserRecord | undefined, id: unknown): ShowcasePost | undefined {
  const org = user && organisationOf(user.id)
  const post = posts.find((p) => p.id === Number(id))
  return org && post && post.org_id === org.id ? post : undefined
}

function row(p: ShowcasePost) {
  return {
    id: p.id,
    title: p.title,
    feng_img: slashed(p.feng_img),
    org_name: organisation(p.org_id)?.org_name ?? '',
    addtime: p.addtime,
    watch: p.watch,
    status: p.status,
  }
}

function page<T>(list: T[], fields: Record<string, string | undefined>): T[] {
  return pageOf(list, fields.page, fields.limit)
}

/** The showcase editor's part of the form settings: the organisation's activities, and the post. */
export function showcaseSettings(user: UserRecord | undefined, demeId: unknown) {
  const org = user && organisationOf(user.id)
  if (!org) return {}
  const act_list = activities
    .ofOrganisation(org.id)
    .filter((a) => a.status === 1)
    .map((a) => ({ id: a.id, title: a.title, addtime: a.addtime }))
  const post = Number(demeId) > 0 ? ownPost(user, demeId) : undefined
  const act_detail = post
    ? {
        feng_img: slashed(post.feng_img),
        title: post.title,
        content: post.content,
        imgs: post.imgs.map(slashed),
        act_id: post.act_id,
        act_title: activities.get(post.act_id)?.title ?? '',
      }
    : undefined
  return act_detail ? { act_list, act_detail } : { act_list }
}

export const routes = defineRoutes({
  'vol_index/act_deme_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      const mine = posts.filter((p) => p.org_id === org.id).sort((a, b) => b.id - a.id)
      return ok('获取成功', {
        orgname: org.org_name,
        llcount: mine.reduce((n, p) => n + p.watch, 0),
        hdcount: activities.ofOrganisation(org.id).filter((a) => a.status !== 0).length,
        list: page(mine, fields).map(row),
      })
    },
  },

  'vol_index/deme_list': {
    readOnly: true,
    handle({ fields }) {
      const shown = posts.filter((p) => p.status === 1).sort((a, b) => b.id - a.id)
      return ok('获取成功', { list: page(shown, fields).map(row) })
    },
  },

  'vol_index/act_deme_detail': {
    handle(ctx) {
      const { fields, user } = ctx
      const post = posts.find((p) => p.id === Number(fields.id))
      // Only its own organisation sees a post that is not published.
      if (!post || (post.status !== 1 && !ownPost(user, post.id))) return fail('风采不存在')
      if (post.status === 1) countView(post, ctx)
      return ok('获取成功', {
        detail: { ...row(post), content: post.content, imgs: post.imgs.map(slashed), act_id: post.act_id },
      })
    },
  },

  'vol_index/act_deme_cx': {
    auth: 'required',
    handle({ fields, user }) {
      const post = ownPost(user, fields.id)
      if (!post) return fail('风采不存在')
      if (post.status !== 0) return fail('只能撤销待审核的风采')
      post.status = 3
      return ok('已撤销')
    },
  },

  'vol_index/act_deme_del': {
    auth: 'required',
    handle({ fields, user }) {
      const post = ownPost(user, fields.id)
      if (!post) return fail('风采不存在')
      if (post.status !== 2 && post.status !== 3) return fail('该风采不能删除')
      posts = posts.filter((p) => p !== post)
      return ok('已删除')
    },
  },

  'vol_index/act_deme_fabu': {
    auth: 'required',
    handle(ctx) {
      const { fields, user } = ctx
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      const cover = ownPicturePath(fields.feng_img ?? '', ctx)
      if (!cover) return fail('封面必传')
      if (!fields.title?.trim()) return fail('标题必填')
      if (!fields.content?.trim()) return fail('风采内容必填')
      if (fields.content.length > 3000) return fail('风采内容最多3000字')
      const imgs = (fields.imgs ?? '').split(',').filter((p) => p.trim())
      const own = imgs.map((p) => ownPicturePath(p, ctx))
      if (own.some((p) => !p)) return fail('图片地址无效')
      const actId = Number(fields.act_id) || 0
      const act = activities.get(actId)
      if (actId && (!act || act.org_id !== org.id)) return fail('关联活动不存在')
      const draft = {
        title: fields.title,
        feng_img: cover,
        content: fields.content,
        imgs: own as string[],
        act_id: actId,
        status: 0,
      }
      const demeId = Number(fields.deme_id) || 0
      if (demeId > 0) {
        const post = ownPost(user, demeId)
        if (!post) return fail('风采不存在')
        if (post.status !== 2 && post.status !== 3) return fail('该风采不能编辑')
        Object.assign(post, draft)
        return ok('提交成功，请等待审核')
      }
      const full = capReached('posts', posts.filter((p) => p.org_id === org.id).length)
      if (full) return full
      const d = new Date(clock.now())
      const pad = (n: number) => String(n).padStart(2, '0')
      posts.push({
        ...draft,
        id: ++lastId,
        org_id: org.id,
        addtime: `${dayFromToday(0)} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
        watch: 0,
      })
      return ok('发布成功，请等待审核')
    },
  },

  // Test switch: { id, status: 1 | 2 } publishes or refuses a post under review.
  'demo/deme_review': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const post = posts.find((p) => p.id === Number(fields.id))
      const status = Number(fields.status)
      if (!post || (status !== 1 && status !== 2)) return fail('id and status 1 or 2')
      post.status = status
      return ok('ok')
    },
  },
})

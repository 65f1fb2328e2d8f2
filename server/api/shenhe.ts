import { defineRoutes, fail, ok } from '../core/route.ts'

/**
 * The store-review flag (`/api.php/shenhe/is_shenhe`) that the points-mall tab shows:
 * 2 an under-construction screen, 1 a web page, anything else nothing. The demo answers 2, so
 * the tab shows "建设中" rather than an empty page; DEMO_STORE_REVIEW or `demo/shenhe_set`
 * change it.
 */
function seed(): number {
  const v = process.env.DEMO_STORE_REVIEW
  return v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v) : 2
}

let tongyong = seed()
let vivo = 0

export function reset(): void {
  tongyong = seed()
  vivo = 0
}

export function setStoreReview(flag: number, vivoFlag = vivo): void {
  tongyong = flag
  vivo = vivoFlag
}

export const routes = defineRoutes({
  'shenhe/is_shenhe': {
    readOnly: true,
    handle({ fields }) {
      if (fields.version === undefined || fields.version === '') return fail('缺少版本号')
      return ok('获取成功', { set: { tongyong_shenhe: tongyong, vivo_shenhe: vivo } })
    },
  },
  // Test switch: { tongyong_shenhe, vivo_shenhe? }.
  'demo/shenhe_set': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const t = fields.tongyong_shenhe
      const v = fields.vivo_shenhe
      if (t === undefined || !/^-?\d+$/.test(t)) return fail('tongyong_shenhe must be a whole number')
      if (v !== undefined && !/^-?\d+$/.test(v)) return fail('vivo_shenhe must be a whole number')
      setStoreReview(Number(t), v === undefined ? vivo : Number(v))
      return ok('ok', { set: { tongyong_shenhe: tongyong, vivo_shenhe: vivo } })
    },
  },
})

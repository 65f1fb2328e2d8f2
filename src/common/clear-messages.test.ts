/*
 * Feeds messages that say nothing to a user through post, directPost, uploadPicture and the
 * toasts, and checks what text comes out. Answers are replaced while being read: a refusal's
 * message becomes empty, a success's becomes ANSWER_DONE. The toasts turn such a text into
 * ANSWER_FAILED when it is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { directPost } from './direct'
import { uploadPicture } from './picture-upload'
import { ANSWER_DONE, ANSWER_FAILED, msg, post, toast, type Loose } from './request'

let app: AppDriver

beforeEach(async () => {
  app = await openPage('pages/login/login2')
})

/** Messages that tell the user nothing, each with the answer's code. */
const UNCLEAR: [string, unknown][] = [
  ['missing', undefined],
  ['empty', ''],
  ['spaces', '   '],
  ['null', null],
  ['a record', { text: '名额已满' }],
  ['a list', ['名额已满']],
  ['a number', 500],
  ['a status as text', '500'],
  ['"undefined"', 'undefined'],
  ['"null"', 'null'],
  ['"[object Object]"', '[object Object]'],
  ['an English error', 'Internal Server Error'],
]

/**
 * The 'missing' row gives {"code":1} without a msg key, while the 'null' row gives
 * {"code":1,"msg":null}.
 */
function body(code: unknown, m: unknown): string {
  return JSON.stringify(m === undefined ? { code } : { code, msg: m })
}

describe("an answer's message that says nothing", () => {
  it.each(UNCLEAR)(
    '%s: a refusal says nothing (a toast of it our failure text), a success our success text',
    async (_, m) => {
      const said: unknown[] = []
      // The refusal goes first, so said[0] is its text and said[1] the success's.
      for (const code of [1, 0]) {
        app.fake.respond(`/api.php/x/y${code}`, { statusCode: 200, body: body(code, m) })
        await post({ url: `/api.php/x/y${code}`, success: (res) => void said.push(res.data.msg) })
      }
      expect(said).toEqual(['', ANSWER_DONE])
      // Shown as it is, it says our failure text.
      msg(said[0] as string)
      expect(app.fake.lastToast()).toBe(ANSWER_FAILED)
    },
  )

  it.each(UNCLEAR)('%s: the older endpoints and uploads say it too', async (_, m) => {
    app.fake.respond('/api.php/old/x', {
      body: JSON.stringify(m === undefined ? { status: 0 } : { status: 0, msg: m }),
    })
    // An answer of null would give undefined here and fail, so an answer object must come back
    // too.
    expect((await directPost('/api.php/old/x', {}))?.msg).toBe('')
    app.fake.respond('/api.php/upload/avatar_uploads', { statusCode: 200, body: body(1, m) })
    expect(((await uploadPicture('/tmp/a.jpg')) as Loose | null)?.msg).toBe('')
  })

  // Digits inside a sentence do not make it unclear, unlike the bare '500' above.
  it("keeps the server's own clear text", async () => {
    const said: unknown[] = []
    app.fake.respond('/api.php/x/y', { statusCode: 200, body: body(1, '名额已满 (3)') })
    await post({ url: '/api.php/x/y', success: (res) => void said.push(res.data.msg) })
    expect(said).toEqual(['名额已满 (3)'])
  })

  // Leaves out the list and every text with three letters before a space, here '[object Object]'
  // and 'Internal Server Error', so nine of the twelve rows remain.
  it.each(UNCLEAR.filter(([, m]) => !Array.isArray(m) && !(typeof m === 'string' && /[a-z]{3} /i.test(m))))(
    '%s: a toast given it shows our failure text',
    (_, m) => {
      msg(m as string)
      toast(m as string)
      // The last two toasts are the one from msg and the one from toast, in that order.
      expect(app.fake.rec.toasts.slice(-2).map((t) => t.title)).toEqual([ANSWER_FAILED, ANSWER_FAILED])
    },
  )
})

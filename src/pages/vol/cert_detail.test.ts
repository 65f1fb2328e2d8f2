/*
 * Checks the page that has the server draw a certificate, displays it, and saves it to the album
 * through a sheet with one item. Saving downloads the picture first, so the outcome of the
 * download decides whether anything reaches the album. The loading indicator has to end either
 * way.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { FAIL } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const CREATE = '/api.php/cert/create_cert'
const PICTURE = '/uploads/c.svg'

/**
 * `picture` answers the download, not the drawing request, so a test can make saving fail while
 * the page itself still gets its certificate.
 */
function open(picture: unknown = { statusCode: 200, body: '<svg/>' }) {
  // The `url` of the page goes to the server as `link_url`; "nothing" stands for no new photo.
  return openPage('pages/vol/cert_detail?url=nothing', {
    storage: { id: 1 },
    setup: (f) => {
      f.respond(CREATE, { code: 0, cert_link: 'uploads/c.svg' })
      f.respond(PICTURE, picture as never)
    },
  })
}

describe('the certificate page', () => {
  it('asks for a fresh drawing at every show and shows it', async () => {
    const app = await open()
    expect(app.fake.requestsTo(CREATE)[0]!.fields).toMatchObject({ is_new: '1', link_url: 'nothing' })
    expect(app.fake.requestsTo(CREATE)[0]!.fields.cert_type).toBeUndefined()
    expect((app.find('[data-test="cert-picture"]') as HTMLImageElement).src).toMatch(/\/\/uploads\/c\.svg$/)
    // Leaving and coming back shows the page a second time, which must lead to a second drawing
    // request.
    await navigateTo('pages/vol/weigui')
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(CREATE)).toHaveLength(2)
  })

  it('saves the downloaded picture to the album', async () => {
    const app = await open()
    await app.tap('保存至相册')
    expect(app.fake.rec.sheets[0]!.itemList).toEqual(['保存图片到本地'])
    // Index 0 is the one item of the sheet; -1, used further down, stands for dismissing it.
    app.fake.rec.sheets[0]!.choose(0)
    await app.flush()
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '图片保存中...', mask: false })
    expect(app.fake.rec.savedToAlbum).toHaveLength(1)
    expect(app.fake.lastToast()).toBe('保存成功')
    expect(app.fake.rec.loading).toBeNull()
  })

  // A 404 is still a completed request, so the page has to look at the status to treat it like a
  // broken connection.
  it.each([
    ['a failed download', FAIL, '网络异常，请稍后再试'],
    ['a download answered 404', { statusCode: 404, body: '' }, '网络异常，请稍后再试'],
  ])('%s brings the indicator down and says so', async (_, picture, text) => {
    const app = await open(picture)
    await app.tap('保存至相册')
    app.fake.rec.sheets[0]!.choose(0)
    await app.flush()
    expect(app.fake.rec.savedToAlbum).toHaveLength(0)
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('a dismissed sheet does nothing', async () => {
    const app = await open()
    await app.tap('保存至相册')
    app.fake.rec.sheets[0]!.choose(-1)
    await app.flush()
    // Displaying the picture is not counted as a request here, so zero means that no download was
    // begun.
    expect(app.fake.requestsTo(PICTURE)).toHaveLength(0)
  })
})

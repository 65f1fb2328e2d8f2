/*
 * Covers the step where the user may replace the photo before the certificate is made. The photo
 * on display comes from the server at each show, while the path of an upload is remembered apart
 * from it and handed to the certificate page, which sends it as `link_url`. Tests that upload must
 * set the picked image and the upload answer before tapping "更换照片".
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateBack } from '../../runtime'

const DETAIL = '/api.php/cert/detail'
const UPLOAD = '/api.php/upload/uploads_img'
const CREATE = '/api.php/cert/create_cert'

function open(url = 'pages/vol/cert_headpic') {
  return openPage(url, {
    storage: { id: 1 },
    setup: (f) => {
      f.respond(DETAIL, { code: 0, info: { avatar: '/imagexcx/avatar.png' } })
      // This request comes from the certificate page that follows, and it is where the tests read
      // which photo was passed on.
      f.respond(CREATE, { code: 0, cert_link: 'uploads/c.svg' })
    },
  })
}
/**
 * The query is tied to this page by `data-page`, so it does not pick up a photo from another page
 * in the stack.
 */
const photo = () =>
  (
    document.querySelector(
      '[data-page="pages/vol/cert_headpic"] [data-test="cert-photo"]',
    ) as HTMLImageElement
  ).src

describe('the photo step', () => {
  it('without a new photo opens the certificate with "nothing"', async () => {
    const app = await open()
    expect(photo()).toMatch(/imagexcx\/avatar\.png$/)
    await app.tap('生成证书')
    expect(app.stack().at(-1)).toBe('pages/vol/cert_detail')
    expect(app.fake.requestsTo(CREATE)[0]!.fields).toMatchObject({
      uid: '1',
      isLoad: 'true',
      is_new: '1',
      link_url: 'nothing',
    })
  })

  it('an uploaded photo is shown, and still passed on after the page shows the server photo again', async () => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:me', size: 10, name: 'me.png' }]
    // The "&" is deliberate: in a page address it would end the parameter and leave "uploads/me"
    // unless it is encoded. The full path has to arrive in `link_url`.
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'uploads/me&1.png' })
    await app.tap('更换照片')
    expect(app.fake.requestsTo(UPLOAD)[0]!.filePath).toBe('blob:me')
    expect(photo()).toMatch(/uploads\/me&1\.png$/)
    expect(app.fake.rec.loadings.at(-1)).toMatchObject({ title: '加载中', mask: true })
    await app.tap('生成证书')
    expect(app.fake.requestsTo(CREATE)[0]!.fields.link_url).toBe('uploads/me&1.png')
    await navigateBack()
    await app.flush()
    // The display is back to the server photo, yet the second request below must still carry the
    // uploaded path.
    expect(photo()).toMatch(/imagexcx\/avatar\.png$/)
    await app.tap('生成证书')
    expect(app.fake.requestsTo(CREATE)[1]!.fields.link_url).toBe('uploads/me&1.png')
  })

  // A Chinese message is shown as it came, an English one gives way to a general text, and a body
  // that cannot be parsed counts as a network fault. U+202E reverses the direction of the text
  // after it, so it is taken out and "文件过大" remains.
  it.each([
    ['a refused upload', { code: 1, msg: '请上传图片文件' }, '请上传图片文件'],
    ['an answer that is not JSON', '<html>502</html>', '网络异常，请稍后再试'],
    ['a refusal in English', { code: 1, msg: 'Upload failed' }, '操作失败，请稍后再试'],
    ['a refusal that turns the text after it', { code: 1, msg: '文件\u202E过大' }, '文件过大'],
  ])('%s keeps the photo and brings the indicator down', async (_, answer, toastText) => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:me', size: 10, name: 'me.png' }]
    app.fake.respond(UPLOAD, answer)
    await app.tap('更换照片')
    expect(app.fake.lastToast()).toBe(toastText)
    expect(app.fake.rec.loading).toBeNull()
    expect(photo()).toMatch(/imagexcx\/avatar\.png$/)
  })

  it('a double tap on "更换照片" picks and uploads once', async () => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:me', size: 10, name: 'me.png' }]
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'uploads/me.png' })
    const change = app.find('.ch__change')!
    // Two direct clicks with no await between them, so the second comes before the upload of the
    // first can finish.
    change.click()
    change.click()
    await app.flush()
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(1)
  })

  it('a cancelled pick leaves the page untouched and shows no indicator', async () => {
    const app = await open()
    await app.tap('更换照片')
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(0)
    // Only indicators with the title of the upload count, since loading the page may show one of
    // its own.
    expect(app.fake.rec.loadings.filter((l) => l.title === '加载中')).toHaveLength(0)
  })
})

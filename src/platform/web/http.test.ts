import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseHeaders, sendRequest } from './http'

/** A stand-in for the browser's request object: records what was sent, answers on demand. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  sent: unknown
  headers: [string, string][] = []
  responseType = ''
  timeout = 0
  status = 0
  response: unknown = null
  rawHeaders = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string): void {
    this.headers.push([k, v])
  }
  getAllResponseHeaders(): string {
    return this.rawHeaders
  }
  send(body: unknown): void {
    this.sent = body
  }
  aborted = false
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('a request over the browser', () => {
  it('sends the method, headers, body and time-out, and answers with the status, headers and UTF-8 body', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = sendRequest(
      'http://h/api.php/a/b',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
      60000,
    )
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.sent, xhr.timeout]).toEqual([
      'POST',
      'http://h/api.php/a/b',
      'a=1',
      60000,
    ])
    expect(xhr.headers).toEqual([['content-type', 'application/x-www-form-urlencoded']])
    xhr.status = 200
    // The body is read as UTF-8 even where the answer names another charset.
    xhr.response = new TextEncoder().encode('{"msg":"成功"}').buffer
    xhr.rawHeaders = 'Content-Type: text/html; charset=gbk\r\nX-A: 1\r\nx-a: 2\r\n'
    xhr.onload!()
    expect(await answer).toEqual({
      statusCode: 200,
      body: '{"msg":"成功"}',
      header: { 'content-type': 'text/html; charset=gbk', 'x-a': '1, 2' },
    })
  })

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects when no answer comes (%s)', async (end) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = sendRequest('http://h/x', { method: 'GET' }, 10)
    expect(FakeXhr.last.sent).toBeNull()
    FakeXhr.last[end]!()
    await expect(answer).rejects.toThrow()
  })

  it('ends a request in flight when the network is lost, and leaves the ones already answered', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answered = sendRequest('http://h/a', { method: 'GET' }, 60000)
    const done = FakeXhr.last
    done.status = 200
    done.response = new ArrayBuffer(0)
    done.onload!()
    ;(done as unknown as { onloadend: () => void }).onloadend()
    const waiting = sendRequest('http://h/b', { method: 'GET' }, 60000)
    const out = FakeXhr.last
    window.dispatchEvent(new Event('offline'))
    await expect(waiting).rejects.toThrow()
    expect([done.aborted, out.aborted]).toEqual([false, true])
    await expect(answered).resolves.toMatchObject({ statusCode: 200 })
  })

  it('reads header lines with colons in their values and skips the rest', () => {
    expect(parseHeaders('Date: Sun, 27 Dec 2026 03:00:00 GMT\r\n\r\nbroken\r\n')).toEqual({
      date: 'Sun, 27 Dec 2026 03:00:00 GMT',
    })
  })
})

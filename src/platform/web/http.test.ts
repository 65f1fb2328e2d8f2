/*
 * Drives `sendRequest`, `parseHeaders` and the platform's upload and download without a network.
 * The code under test constructs `FakeXhr` in place of the browser's request object; the test
 * picks that instance up through `FakeXhr.last`, fills in the answer and fires the handlers
 * itself. Tests of slow transfers use fake timers, so minutes pass at once, and restore the real
 * ones in a `finally`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseHeaders, sendRequest } from './http'
import { createWebPlatform } from './index'

/** A stand-in for the browser's request object: records what was sent, answers on demand. */
class FakeXhr {
  /**
   * Overwritten by each new request, so a test with two requests must keep the first before
   * sending the second.
   */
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
  onprogress: (() => void) | null = null
  onloadend: (() => void) | null = null
  upload: { onprogress: (() => void) | null } = { onprogress: null }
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
    // As a browser does: the time-out counts from the send, whatever moves meanwhile.
    if (this.timeout)
      setTimeout(() => {
        // Sets the same flag as `abort`, so a transfer given a native time-out would show as
        // stopped after 60 s even while it moves.
        this.aborted = true
        this.ontimeout?.()
      }, this.timeout)
  }
  aborted = false
  abort(): void {
    this.aborted = true
    this.onabort?.()
    // As in a browser, `loadend` follows the abort, so cleanup hung on it runs here too.
    this.onloadend?.()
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
    // Names differing only in case are one header: `X-A: 1` and `x-a: 2` come out as `x-a` with
    // `1, 2`.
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
    // A request without a body sends null, not undefined.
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
    // Only the second request is still open here; the first has had both `onload` and `onloadend`,
    // so this event must not abort it.
    window.dispatchEvent(new Event('offline'))
    await expect(waiting).rejects.toThrow()
    expect([done.aborted, out.aborted]).toEqual([false, true])
    await expect(answered).resolves.toMatchObject({ statusCode: 200 })
  })

  it('with an idle time-out, runs on while the file moves however long it takes, and ends once it stalls', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal('XMLHttpRequest', FakeXhr)
      const sent = sendRequest('http://h/up', { method: 'POST', body: 'file' }, 60000, { idle: true })
      const xhr = FakeXhr.last
      // The native time-out has to stay off, since it counts from the send and would cut a moving
      // transfer at 60 s.
      expect(xhr.timeout).toBe(0)
      // Five minutes of a slow upload, then of its answer coming, each step within the time-out.
      for (let i = 0; i < 10; i++) {
        // Ten steps of 30 s make 300 s, five times the limit, so progress in either direction must
        // restart the idle count.
        vi.advanceTimersByTime(30000)
        ;(i < 5 ? xhr.upload.onprogress : xhr.onprogress)!()
      }
      expect(xhr.aborted).toBe(false)
      vi.advanceTimersByTime(60000)
      expect(xhr.aborted).toBe(true)
      // The fake's `abort` also fires `onabort`, yet the rejection must still name the time-out as
      // the cause.
      await expect(sent).rejects.toThrow('timeout')
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads header lines with colons in their values and skips the rest', () => {
    // Only the first colon separates name from value, so the time keeps its own; the empty line
    // and `broken` have none and are dropped.
    expect(parseHeaders('Date: Sun, 27 Dec 2026 03:00:00 GMT\r\n\r\nbroken\r\n')).toEqual({
      date: 'Sun, 27 Dec 2026 03:00:00 GMT',
    })
  })

  it('reads a header named as a member of every object as the header it is', () => {
    // In lower case `constructor` is also inherited by plain objects; a lookup that saw the
    // inherited function would join it to `a` as if the header had come twice.
    expect(parseHeaders('Constructor: a\r\ntoString: b\r\nX-A: 1\r\nX-A: 2')).toEqual({
      constructor: 'a',
      tostring: 'b',
      'x-a': '1, 2',
    })
  })
})

describe("a file's transfer", () => {
  /** Five minutes of a slow transfer, each step within the time-out; then a stall. */
  async function slowThenStalled(step: () => void, stopped: () => boolean, transfer: Promise<unknown>) {
    for (let i = 0; i < 10; i++) {
      // The async form lets promise callbacks run between timers, so a download has asked for its
      // next chunk before `step` delivers one.
      await vi.advanceTimersByTimeAsync(30000)
      step()
    }
    expect(stopped()).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(stopped()).toBe(true)
    await expect(transfer).rejects.toThrow()
  }

  it.each(['upload', 'download'] as const)(
    '%s: goes on while it moves, and ends once it stalls',
    async (kind) => {
      vi.useFakeTimers()
      try {
        const web = createWebPlatform()
        if (kind === 'upload') {
          vi.stubGlobal('XMLHttpRequest', FakeXhr)
          vi.stubGlobal('fetch', () => Promise.resolve({ blob: () => Promise.resolve(new Blob(['x'])) }))
          const sent = web.http.upload({
            url: 'http://h/up',
            filePath: 'blob:x',
            name: 'file',
            formData: [],
            timeout: 60000,
          })
          // The transfer rejects while the clock is being advanced, before the final `expect` is
          // attached; this keeps that from being reported as an unhandled rejection.
          sent.catch(() => {})
          // Lets the stubbed `fetch` and `blob` promises resolve, after which the upload has made
          // its request and `FakeXhr.last` is the right one.
          await vi.advanceTimersByTimeAsync(0)
          const xhr = FakeXhr.last
          await slowThenStalled(
            () => xhr.upload.onprogress!(),
            () => xhr.aborted,
            sent,
          )
        } else {
          let signal: AbortSignal | undefined
          const reads: ((r: { done: boolean; value?: Uint8Array }) => void)[] = []
          const read = () =>
            new Promise((resolve, reject) => {
              reads.push(resolve)
              // A real body read fails once its signal aborts; without this the pending read would
              // never settle and `got` would hang.
              signal!.addEventListener('abort', () => reject(new Error('abort')))
            })
          vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => {
            signal = init.signal
            return Promise.resolve({
              status: 200,
              headers: new Headers(),
              body: { getReader: () => ({ read }) },
            })
          })
          const got = web.http.download({ url: 'http://h/file', timeout: 60000 })
          got.catch(() => {})
          await slowThenStalled(
            () => reads.at(-1)!({ done: false, value: new Uint8Array(1) }),
            () => !!signal?.aborted,
            got,
          )
        }
      } finally {
        vi.useRealTimers()
      }
    },
  )
})

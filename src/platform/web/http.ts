import type { HttpAnswer } from '../types'

const utf8 = new TextDecoder()

/** The answer's headers by their lower-case names; a repeated header's values joined by ", ". */
export function parseHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at <= 0) continue
    const name = line.slice(0, at).trim().toLowerCase()
    const value = line.slice(at + 1).trim()
    header[name] = Object.hasOwn(header, name) ? `${header[name]}, ${value}` : value
  }
  return header
}

/** What to call to end each transfer in flight when the device loses its network. */
const inFlight = new Set<() => void>()
let watching = false

/**
 * Ends the transfer by `abort` as soon as the device goes offline, until the returned call says
 * it is over. A transfer in flight when the network drops would otherwise hang until its
 * time-out (a minute) with the loading indicator up; ended, it fails at once as any failed
 * connection does, so its page says so and can be asked again once the network is back.
 */
export function endWhenOffline(abort: () => void): () => void {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('offline', () => {
      for (const end of [...inFlight]) end()
    })
  }
  inFlight.add(abort)
  return () => inFlight.delete(abort)
}

/**
 * A time-out that counts idle time: `fire` runs once `ms` have passed since it was started or
 * last told of progress (`moved`), unless it was stopped. A transfer that keeps moving, however
 * slowly, runs on; one that stalls is ended.
 */
export function idleTimeout(ms: number, fire: () => void): { moved(): void; stop(): void } {
  let timer = setTimeout(fire, ms)
  return {
    moved() {
      clearTimeout(timer)
      timer = setTimeout(fire, ms)
    },
    stop() {
      clearTimeout(timer)
    },
  }
}

/**
 * One request, answered once its whole body is in. An XMLHttpRequest hands over the answer in
 * one task, where fetch hands over the headers and then the body in tasks of their own, each
 * waiting behind a frame while a page is drawn. The body is read as UTF-8 whatever charset the
 * answer names. No answer (a failed connection, the time-out, the network lost while it is on
 * its way) rejects. The time-out counts the whole request, or with `idle` (a file sent, whose
 * size has no bound here) only the time in which nothing moved either way.
 */
export function sendRequest(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | FormData },
  timeout: number,
  { idle = false }: { idle?: boolean } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(init.method, url)
    xhr.responseType = 'arraybuffer'
    const fail = (what: string) => () => reject(new Error(`request:fail ${what}`))
    let stalled = false
    const watch = idle
      ? idleTimeout(timeout, () => {
          stalled = true
          xhr.abort()
        })
      : null
    if (watch) {
      xhr.upload.onprogress = watch.moved
      xhr.onprogress = watch.moved
    } else xhr.timeout = timeout
    for (const [k, v] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        body: xhr.response instanceof ArrayBuffer ? utf8.decode(xhr.response) : '',
        header: parseHeaders(xhr.getAllResponseHeaders()),
      })
    const over = endWhenOffline(() => {
      over()
      xhr.abort()
    })
    xhr.onloadend = () => {
      over()
      watch?.stop()
    }
    xhr.onerror = fail('network')
    xhr.ontimeout = fail('timeout')
    xhr.onabort = () => fail(stalled ? 'timeout' : 'abort')()
    xhr.send(init.body ?? null)
  })
}

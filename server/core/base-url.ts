import type { FastifyInstance } from 'fastify'

/**
 * The server's own address, which answers use for full addresses (avatars, pictures). It is a
 * setting, or the address the server listens on; a request's Host header never decides it, so
 * that nobody can make the server name (or fetch from) an address of their choosing.
 */

/** A configured base URL checked and ending in "/"; undefined when none is set. */
export function configuredBaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`BASE_URL is not an address: ${value}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`BASE_URL must be http(s): ${value}`)
  const base = `${url.origin}${url.pathname}`
  return base.endsWith('/') ? base : `${base}/`
}

const WILDCARD = new Set(['0.0.0.0', '::', '::0'])

/**
 * The configured base URL, else the address the server listens on ("http://127.0.0.1:8080/";
 * a wildcard address reads as loopback), else, before it listens (tests that inject requests),
 * the HOST and PORT settings with their defaults.
 */
export function serverBaseUrl(app: FastifyInstance, configured: string | undefined): string {
  if (configured) return configured
  const bound = app.server.address()
  if (bound && typeof bound === 'object') {
    const host = WILDCARD.has(bound.address)
      ? '127.0.0.1'
      : bound.family === 'IPv6'
        ? `[${bound.address}]`
        : bound.address
    return `http://${host}:${bound.port}/`
  }
  const port = /^\d+$/.test(process.env.PORT ?? '') && process.env.PORT !== '0' ? process.env.PORT : '8080'
  return `http://${process.env.HOST || '127.0.0.1'}:${port}/`
}

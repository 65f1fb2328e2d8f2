// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'

/** Every password hash the server works out (they take the time a refusal could tell by). */
const hashes = vi.hoisted(() => ({ count: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    hashes.count += 1
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }) as typeof real.scrypt
  return { ...real, default: { ...real, scrypt }, scrypt }
})

const server = seededTestServer({ token: '4321' })

const WITH_ACCOUNT = '13800000001'
const WITHOUT = '13711112222'

/**
 * The requests that name a phone number and whose answer does not say whether it has an
 * account: the one with an account and the one without do the same work and answer the same.
 */
const REQUESTS: [string, (phone: string) => Record<string, string>][] = [
  ['login/login', (phone) => ({ username: phone, password: 'wrong123' })],
  ['user/login', (phone) => ({ username: phone, password: 'wrong123' })],
  ['login/api_duan_send', (phone) => ({ phone, make: '' })],
]

describe('requests that name a number without an account', () => {
  it.each(REQUESTS)('%s does the work it does for one with an account', async (path, fields) => {
    const work = async (phone: string) => {
      await server.reset()
      hashes.count = 0
      const answer = await server.call(path, fields(phone), '')
      return { answer, hashes: hashes.count }
    }
    const withAccount = await work(WITH_ACCOUNT)
    const without = await work(WITHOUT)
    expect(without).toEqual(withAccount)
    if (path !== 'login/api_duan_send') expect(without.hashes).toBe(1)
  })
})

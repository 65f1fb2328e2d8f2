import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import type { RouteDef, Routes } from './core/route.ts'
import type { UploadStore } from './core/uploads.ts'

/**
 * Endpoint modules live in server/api/, one file per controller (or per page area).
 * Each exports `routes` and may export `reset()`; nothing else needs to know they exist.
 * A module that keeps records of users exports `forgetUser(uid, uploads)`, which removes or
 * detaches that user's records (and deletes their stored files); deregistration calls them all.
 * A module whose records keep paths or addresses of uploads exports `filesInUse()`, answering
 * the fields of its records that hold them (any values; Maps as lists), so that the upload store
 * knows which files are shown. Only those fields: a text field may name any file, another user's
 * too, and would keep it from ever being let go.
 */
export const API_DIR = fileURLToPath(new URL('./api/', import.meta.url))

export interface LoadedRoutes {
  /** By "controller/action" in lower case. */
  routes: Map<string, RouteDef & { module: string }>
  /** The modules' reset() functions, in file name order. */
  resets: (() => void)[]
  /** The modules' forgetUser() functions, in file name order. */
  forgetters: ForgetUser[]
  /** The modules' filesInUse() functions, in file name order. */
  holders: (() => unknown)[]
}

export type ForgetUser = (uid: number, uploads: UploadStore) => void

const MODULE_FILE = /^[^.].*\.(ts|js|mjs)$/
const NOT_MODULE = /\.(test|spec)\.[^.]+$|\.d\.ts$/
const KEY = /^[a-z0-9_]+\/[a-z0-9_]+$/

export async function loadRoutes(dir: string = API_DIR): Promise<LoadedRoutes> {
  const files = readdirSync(dir)
    .filter((f) => MODULE_FILE.test(f) && !NOT_MODULE.test(f))
    .sort()
  const routes: LoadedRoutes['routes'] = new Map()
  const resets: (() => void)[] = []
  const forgetters: ForgetUser[] = []
  const holders: (() => unknown)[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      routes?: Routes
      reset?: () => void
      forgetUser?: ForgetUser
      filesInUse?: () => unknown
    }
    if (!mod.routes || typeof mod.routes !== 'object') throw new Error(`server/api/${file} exports no routes`)
    for (const [key, def] of Object.entries(mod.routes)) {
      if (!KEY.test(key))
        throw new Error(`server/api/${file}: route "${key}" is not "controller/action" in lower case`)
      const other = routes.get(key)
      if (other) throw new Error(`route "${key}" is defined in both ${other.module} and ${file}`)
      if (typeof def?.handle !== 'function')
        throw new Error(`server/api/${file}: route "${key}" has no handle()`)
      routes.set(key, { ...def, module: file })
    }
    if (typeof mod.reset === 'function') resets.push(mod.reset)
    if (typeof mod.forgetUser === 'function') forgetters.push(mod.forgetUser)
    if (typeof mod.filesInUse === 'function') holders.push(mod.filesInUse)
  }
  return { routes, resets, forgetters, holders }
}

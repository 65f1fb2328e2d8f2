// Installs dependencies when node_modules is missing or older than package-lock.json,
// so that the npm scripts work as the first command on a fresh clone.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const modules = path.join(root, 'node_modules')
const lock = path.join(root, 'package-lock.json')
// npm writes this file after every install; its time says when node_modules was last brought up to date.
const stamp = path.join(modules, '.package-lock.json')

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0
}

const hasLock = existsSync(lock)
const installed = existsSync(modules) ? Math.max(mtime(stamp), mtime(modules)) : 0
const stale = installed === 0 || (hasLock && mtime(lock) > installed)

if (stale) {
  const args = hasLock ? ['ci'] : ['install']
  console.log(
    `ensure-deps: node_modules ${installed ? 'is older than package-lock.json' : 'is missing'}; running npm ${args[0]}`,
  )
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
  if (result.error) {
    console.error(`ensure-deps: could not run npm: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) process.exit(result.status ?? 1)
}

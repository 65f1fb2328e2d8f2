import './dom-fixes'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { vTap } from '../../src/common/tap'
import { closeApp } from './app'

enableAutoUnmount(afterEach)

// A component mounted on its own gets the app's global directive as it does in the app.
config.global.directives = { ...config.global.directives, tap: vTap }

afterEach(() => {
  closeApp()
})

import './dom-fixes'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { closeApp } from './app'

enableAutoUnmount(afterEach)

afterEach(() => {
  closeApp()
})

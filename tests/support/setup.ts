import { afterEach } from 'vitest'
import { closeApp } from './app'

afterEach(() => {
  closeApp()
})

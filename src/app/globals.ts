import type { App, Component } from 'vue'
import FileUploader from '../components/FileUploader.vue'

/**
 * The global components, usable by every page without a declaration of its own, registered
 * in this order. Entries are added here as their components are built.
 */
export const GLOBAL_COMPONENTS: [string, Component][] = [['FileUploader', FileUploader]]

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of GLOBAL_COMPONENTS) app.component(name, component)
}

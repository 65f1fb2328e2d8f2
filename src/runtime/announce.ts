import { shallowRef } from 'vue'

/**
 * What the app says to a screen reader without moving its focus: one polite live region,
 * drawn by the app shell (`AppShell.vue`) for the whole app, for changes that nothing on screen
 * says where the user is (a list that appended a page or reached its end, a code sent). Each
 * message is drawn in an element of its own, so the same text said twice is said twice.
 */
export const announcement = shallowRef<{ text: string; n: number }>({ text: '', n: 0 })

export function announce(text: string): void {
  announcement.value = { text, n: announcement.value.n + 1 }
}

/** Forgets the last message (between tests). */
export function resetAnnouncement(): void {
  announcement.value = { text: '', n: 0 }
}

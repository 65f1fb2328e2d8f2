/**
 * Sessions: the token a user's last login carried, by user id. A signed call with a
 * non-empty uid is valid only while it carries that token.
 */
const tokens = new Map<string, string>()

export const sessions = {
  open(uid: number | string, token: string): void {
    tokens.set(String(uid), token)
  },
  /** True when uid has a session and its token is the one given. */
  valid(uid: number | string, token: string): boolean {
    const stored = tokens.get(String(uid))
    return stored !== undefined && stored === token
  },
  /** The user whose current session carries this token, if any. */
  uidForToken(token: string): string | undefined {
    for (const [uid, stored] of tokens) if (stored === token) return uid
    return undefined
  },
  /** Every user whose current session carries this token (a lookup: it counts nothing as a guess). */
  uidsForToken(token: string): string[] {
    return [...tokens].filter(([, stored]) => stored === token).map(([uid]) => uid)
  },
  has(uid: number | string): boolean {
    return tokens.has(String(uid))
  },
  close(uid: number | string): void {
    tokens.delete(String(uid))
  },
  reset(): void {
    tokens.clear()
  },
}

/**
 * The fault switch used by tests: make the answers of one endpoint (or of all, "*")
 * broken in a chosen way for a number of requests.
 */
export type FaultKind = 'malformed' | 'empty' | '500' | 'delay' | 'drop'

export interface Fault {
  path: string
  kind: FaultKind
  ms: number
  /** Requests still to be hit; Infinity when unlimited. */
  remaining: number
}

export const FAULT_KINDS: readonly FaultKind[] = ['malformed', 'empty', '500', 'delay', 'drop']

let faults: Fault[] = []

/** Lower case, duplicate slashes folded, no trailing slash. */
export function normalisePath(path: string): string {
  const p = ('/' + path.split('?')[0]!).replace(/\/{2,}/g, '/').toLowerCase()
  return p.length > 1 ? p.replace(/\/$/, '') : p
}

export const faultSwitch = {
  /** Adds a fault; answers an error text when the request is not a valid fault. */
  set(input: unknown): string | Fault {
    const body = (input ?? {}) as Record<string, unknown>
    const { path, kind, ms, times } = body
    if (typeof path !== 'string' || !path) return 'path is required ("/api.php/…" or "*")'
    if (!FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
    if (ms !== undefined && (typeof ms !== 'number' || ms < 0)) return 'ms must be a number of milliseconds'
    if (times !== undefined && (typeof times !== 'number' || times < 1))
      return 'times must be a positive number'
    const fault: Fault = {
      path: path === '*' ? '*' : normalisePath(path),
      kind: kind as FaultKind,
      ms: typeof ms === 'number' ? ms : kind === 'delay' ? 1000 : 0,
      remaining: typeof times === 'number' ? Math.floor(times) : Infinity,
    }
    faults.push(fault)
    return fault
  },
  /** The fault for this request, counting it against the fault's `times`. */
  take(path: string): Fault | undefined {
    const p = normalisePath(path)
    const fault = faults.find((f) => f.remaining > 0 && (f.path === '*' || f.path === p))
    if (!fault) return undefined
    fault.remaining -= 1
    faults = faults.filter((f) => f.remaining > 0)
    return fault
  },
  list(): Fault[] {
    return faults.map((f) => ({ ...f }))
  },
  clear(): void {
    faults = []
  },
}

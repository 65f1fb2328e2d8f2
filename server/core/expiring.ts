/**
 * A map whose entries expire: each is set with the moment it lapses. A lapsed entry reads as
 * missing and is dropped when it is looked at; entries nobody looks at again (a number sent one
 * code, an address that failed once) are swept out whenever the map has doubled since its last
 * sweep. The map then never holds more than about twice the entries still standing, whatever
 * keys clients choose, and each sweep is paid for by the entries added since the one before.
 */
export class ExpiringMap<K, V> {
  private entries = new Map<K, { value: V; until: number }>()
  private sweepAt: number

  constructor(
    private readonly now: () => number = () => Date.now(),
    /** The size below which the map is never swept. */
    private readonly sweepFrom = 256,
  ) {
    this.sweepAt = sweepFrom
  }

  /** The value while it stands. */
  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined) return undefined
    if (entry.until > this.now()) return entry.value
    this.entries.delete(key)
    return undefined
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  /** Sets the value, standing until `until` (on the map's clock). */
  set(key: K, value: V, until: number): void {
    this.entries.set(key, { value, until })
    if (this.entries.size >= this.sweepAt) this.sweep()
  }

  delete(key: K): boolean {
    return this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
    this.sweepAt = this.sweepFrom
  }

  /** Entries held, those lapsed and not yet swept included. */
  get held(): number {
    return this.entries.size
  }

  /** Drops every lapsed entry. */
  sweep(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key)
    this.sweepAt = Math.max(this.sweepFrom, 2 * this.entries.size)
  }
}

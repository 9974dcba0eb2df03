/**
 * How long a process trusts its own answer that a session is live before asking the database
 * again. A sign-out or revocation through this process takes effect at once; one through another
 * process behind the same database is seen here within this time.
 */
export const LIVE_SESSION_CACHE_MS = 5_000;

const MAX_ENTRIES = 10_000;

interface Entry {
  accountId: string;
  until: number;
}

/**
 * Sessions this process has lately found live, so that an authenticated request costs no
 * database round trip for its token. Ending a session here forgets it and, for as long as an
 * answer may be kept, stops it being learned again: the ending may still be committing while
 * another request reads the session as live.
 */
export class LiveSessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly endedSessions = new Map<string, number>();
  private readonly endedAccounts = new Map<string, number>();

  constructor(
    private readonly keepMs = LIVE_SESSION_CACHE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the session was found live lately; undefined when the database must be asked. */
  isLive(sessionId: string, accountId: string): true | undefined {
    const entry = this.entries.get(sessionId);
    if (!entry || entry.accountId !== accountId) return undefined;
    if (entry.until <= this.now()) {
      this.entries.delete(sessionId);
      return undefined;
    }
    return true;
  }

  /** Keeps the database's answer that the session is live, never past the session's own end. */
  remember(sessionId: string, accountId: string, sessionEndsAt: number): void {
    const time = this.now();
    if (this.recentlyEnded(this.endedSessions, sessionId, time)) return;
    if (this.recentlyEnded(this.endedAccounts, accountId, time)) return;
    if (this.entries.size >= MAX_ENTRIES) this.sweep(time);
    // Still full of live entries: the oldest goes first.
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(sessionId, { accountId, until: Math.min(time + this.keepMs, sessionEndsAt) });
  }

  forgetSession(sessionId: string): void {
    this.entries.delete(sessionId);
    this.mark(this.endedSessions, sessionId);
  }

  /** Forgets every session of the account, as when its sessions are revoked or it is deleted. */
  forgetAccount(accountId: string): void {
    for (const [sessionId, entry] of this.entries)
      if (entry.accountId === accountId) this.entries.delete(sessionId);
    this.mark(this.endedAccounts, accountId);
  }

  private mark(ended: Map<string, number>, key: string) {
    const time = this.now();
    if (ended.size >= MAX_ENTRIES)
      for (const [other, until] of ended) if (until <= time) ended.delete(other);
    ended.set(key, time + this.keepMs);
  }

  private recentlyEnded(ended: Map<string, number>, key: string, time: number) {
    const until = ended.get(key);
    if (until === undefined) return false;
    if (until > time) return true;
    ended.delete(key);
    return false;
  }

  private sweep(time: number) {
    for (const [sessionId, entry] of this.entries)
      if (entry.until <= time) this.entries.delete(sessionId);
  }
}

/** One cache per process: every app in it shares the sessions it has seen end. */
export const liveSessionCache = new LiveSessionCache();

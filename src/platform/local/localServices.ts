/**
 * Services of the web build that report to the local back-end: the votes documents
 * (/api/documents/..., /api/votes/...), crash reports (/api/crash) and analytics events (/api/analytics).
 */
import type { Analytics, CrashReporter, DocumentStore, VoteOutcome, VoteRecord } from '../services';
import type { TokenProvider } from './restDatabase';

async function call(url: string, init: RequestInit): Promise<any> {
  const res = await fetch(url, init);
  // Read as text first, because a body can be consumed only once and an error's body need not be
  // JSON.
  const text = await res.text();
  if (!res.ok) {
    let message = text;
    try {
      // A body of {"error":"Closed"} gives the message "Closed"; JSON without `error`, or plain
      // text, is used whole.
      message = JSON.parse(text).error ?? text;
    } catch {
      // not JSON
    }
    // With an empty body the status is the message, such as "HTTP 502".
    throw new Error(message || `HTTP ${res.status}`);
  }
  // A successful answer without a body gives null.
  return text ? JSON.parse(text) : null;
}

export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly backendUrl: string,
    private readonly token: TokenProvider,
  ) {}

  /**
   * Asks for the token at each request and leaves the Authorization header out when there is none.
   * Segments are encoded one by one, so an id "a/b" becomes "a%2Fb" and stays a single path
   * segment.
   */
  private async address(...segments: string[]) {
    const token = await this.token();
    return {
      url: `${this.backendUrl}/api/${segments.map(encodeURIComponent).join('/')}`,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    };
  }

  async getDocument(collection: string, id: string) {
    const { url, headers } = await this.address('documents', collection, id);
    return ((await call(url, { headers })) as { data: Record<string, unknown> | null }).data;
  }
  async voteRecord(gameNode: string, gameId: string): Promise<VoteRecord | null> {
    const { url, headers } = await this.address('votes', gameNode, gameId);
    return ((await call(url, { headers })) as { record: VoteRecord | null }).record;
  }
  async vote(gameNode: string, gameId: string, up: boolean): Promise<VoteOutcome> {
    // The same address as `voteRecord`; only the method tells casting a vote from reading one.
    const { url, headers } = await this.address('votes', gameNode, gameId);
    return (await call(url, { method: 'POST', headers, body: JSON.stringify({ up }) })) as VoteOutcome;
  }
}

/**
 * Reporting must not disturb the app: a failed request resolves like a successful one, and the
 * response status is not looked at.
 */
function post(url: string, body: unknown): Promise<void> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
    .then(() => undefined)
    .catch(() => undefined);
}

/** Crash reports of the web build, sent to the back-end with the last log lines. */
export class BackendCrashReporter implements CrashReporter {
  private enabled = true;
  private readonly lines: string[] = [];
  constructor(private readonly backendUrl: string) {}

  /**
   * Stops the sending only; `log` goes on collecting lines, so a report after re-enabling still
   * has them.
   */
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async recordError(error: unknown, reason?: string, fatal = false) {
    if (!this.enabled) return;
    // Anything can be thrown, so a string or other value is wrapped to give it a message and a
    // stack.
    const e = error instanceof Error ? error : new Error(String(error));
    // The text fields are cut to bound the size of a report, and of the lines kept only the newest
    // 30 are sent.
    await post(`${this.backendUrl}/api/crash`, {
      message: e.message.slice(0, 2000),
      stack: (e.stack ?? '').slice(0, 8000),
      reason: reason?.slice(0, 500),
      fatal,
      log: this.lines.slice(-30),
      page: typeof location !== 'undefined' ? location.pathname : undefined,
    });
  }
  log(message: string) {
    this.lines.push(message.slice(0, 300));
    // Drops the oldest lines: at 101 entries one is removed, which leaves the newest 100.
    if (this.lines.length > 100) this.lines.splice(0, this.lines.length - 100);
  }
}

export class BackendAnalytics implements Analytics {
  constructor(private readonly backendUrl: string) {}
  logScreenView(screenName: string) {
    return post(`${this.backendUrl}/api/analytics`, { event: 'screen_view', screen: screenName });
  }
  logEvent(name: string, params?: Record<string, string | number | boolean>) {
    return post(`${this.backendUrl}/api/analytics`, { event: name, params });
  }
}

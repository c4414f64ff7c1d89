// The one WebSocket to the host's /cloud/live. It says who the client is, follows each
// listened document or query, and after a lost connection opens a new one and listens
// again, so live lists come back once the host is reachable.
import type { LiveMessage, LiveRequest } from '../../../../protocol/live';

export type { LiveMessage } from '../../../../protocol/live';

export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface LiveHandler {
  request: { doc: string } | { query: unknown };
  onMessage(message: LiveMessage): void;
}

const OPEN = 1;

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private readonly handlers = new Map<number, LiveHandler>();
  private nextId = 1;
  private retryMillis = 200;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly makeSocket: WebSocketFactory,
    private readonly token: () => string | null,
  ) {}

  listen(handler: LiveHandler): () => void {
    const id = this.nextId++;
    this.handlers.set(id, handler);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.socket?.readyState === OPEN) this.send({ t: 'listen', id, ...handler.request });
    else this.open();
    return () => {
      if (!this.handlers.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.send({ t: 'unlisten', id });
      this.closeWhenIdle();
    };
  }

  /** The account changed: the host re-checks every listener for the new one. */
  sessionChanged(): void {
    if (this.socket?.readyState === OPEN) this.send({ t: 'auth', token: this.token() });
  }

  private open(): void {
    if (this.socket || this.retryTimer) return;
    let socket: WebSocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMillis = 200;
      this.send({ t: 'auth', token: this.token() });
      for (const [id, handler] of this.handlers) this.send({ t: 'listen', id, ...handler.request });
    };
    socket.onmessage = (event) => {
      let message: LiveMessage;
      try {
        message = JSON.parse(String(event.data)) as LiveMessage;
      } catch {
        return;
      }
      // The host refused the sign-in and closes the socket: every listener ends as it would have one by one.
      if ((message as { t: string }).t === 'auth' && (message as { uid?: unknown }).uid === null) return this.refuseAll();
      const handler = this.handlers.get(message.id);
      if (!handler) return;
      // The host ends a listener after an error.
      if (message.t === 'error') this.handlers.delete(message.id);
      handler.onMessage(message);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.handlers.size) this.scheduleRetry();
    };
  }

  private refuseAll(): void {
    const handlers = [...this.handlers.entries()];
    this.handlers.clear();
    for (const [id, handler] of handlers) handler.onMessage({ t: 'error', id, code: 'unauthenticated', message: 'Sign in first.' });
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.handlers.size) this.open();
    }, this.retryMillis);
    this.retryMillis = Math.min(this.retryMillis * 2, 5000);
  }

  private closeWhenIdle(): void {
    if (this.handlers.size || this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.handlers.size || !this.socket) return;
      const socket = this.socket;
      this.socket = null;
      socket.close();
    }, 5000);
  }

  /** Closes the socket at once; used when a client is thrown away. */
  close(): void {
    this.handlers.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.retryTimer = this.idleTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private send(message: LiveRequest): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // The close handler reconnects.
    }
  }
}

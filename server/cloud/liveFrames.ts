// The frames of the live connections, both ways. What clients send is handled in
// slices of a few milliseconds, in the order it came, with the event loop free in
// between, and a socket with much waiting is read no further. What goes out waits
// in the socket's buffer; a socket that falls behind gets each document's latest
// version once it has caught up, not every version in between.
import type { LiveSocket } from './liveSessions';

/** Frames are handled for at most this long before the event loop gets a turn. */
const SLICE_MILLIS = 4;
/** A socket with this many frames, or bytes, waiting is read no further until half are handled. */
const MAX_QUEUED_FRAMES = 64;
export const MAX_QUEUED_BYTES_PER_SOCKET = 512 * 1024;
/** Waiting frames of every socket together: past this each socket that adds one is held. */
export const MAX_QUEUED_BYTES = 32 * 1024 * 1024;

/** A socket this far behind in reading gets changes coalesced rather than queued. */
export const BEHIND_BYTES = 1024 * 1024;
/** A query frame of a catching-up socket carries about this much at most. */
const CATCH_UP_FRAME_BYTES = 256 * 1024;

export interface FrameSource {
  socket: LiveSocket;
  closed: boolean;
  /** Frames and bytes taken from the socket and not yet handled. */
  queuedFrames: number;
  queuedBytes: number;
  /** Not read while too much of it waits. */
  held: boolean;
}

export class IncomingFrames<Source extends FrameSource> {
  private readonly frames: ({ source: Source; data: Buffer } | undefined)[] = [];
  private nextFrame = 0;
  private draining = false;
  private bytes = 0;
  private readonly holding = new Set<Source>();

  constructor(private readonly handle: (source: Source, data: Buffer) => void) {}

  get queuedBytes(): number {
    return this.bytes;
  }

  push(source: Source, data: Buffer): void {
    if (source.closed) return;
    this.frames.push({ source, data });
    source.queuedFrames++;
    source.queuedBytes += data.length;
    this.bytes += data.length;
    if (!source.held && (source.queuedFrames >= MAX_QUEUED_FRAMES || source.queuedBytes >= MAX_QUEUED_BYTES_PER_SOCKET || this.bytes >= MAX_QUEUED_BYTES)) {
      source.held = true;
      this.holding.add(source);
      source.socket.pause();
    }
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    const until = performance.now() + SLICE_MILLIS;
    while (this.nextFrame < this.frames.length && performance.now() < until) {
      const { source, data } = this.frames[this.nextFrame]!;
      this.frames[this.nextFrame++] = undefined;
      source.queuedFrames--;
      source.queuedBytes -= data.length;
      this.bytes -= data.length;
      if (source.closed) continue;
      this.handle(source, data);
    }
    this.resumeHeld();
    if (this.nextFrame === this.frames.length) {
      this.frames.length = 0;
      this.nextFrame = 0;
      this.draining = false;
      return;
    }
    if (this.nextFrame > 4096) {
      this.frames.splice(0, this.nextFrame);
      this.nextFrame = 0;
    }
    setImmediate(() => this.drain());
  }

  private resumeHeld(): void {
    if (!this.holding.size || this.bytes > MAX_QUEUED_BYTES / 2) return;
    for (const source of this.holding) {
      if (source.closed) {
        this.holding.delete(source);
        continue;
      }
      if (source.queuedFrames > MAX_QUEUED_FRAMES / 2 || source.queuedBytes > MAX_QUEUED_BYTES_PER_SOCKET / 2) continue;
      this.holding.delete(source);
      source.held = false;
      source.socket.resume();
    }
  }
}

/** What waits for a socket that fell behind: by listener id, the latest frame of a document, the latest change of each document of a query. */
export interface Backlog {
  docs: Map<number, string>;
  queries: Map<number, Map<string, string>>;
}

export interface FrameSink {
  socket: LiveSocket;
  closed: boolean;
  backlog: Backlog | null;
}

export class OutgoingFrames<Sink extends FrameSink> {
  private bytes = 0;
  private readonly catchingUp = new Set<Sink>();

  constructor(
    private readonly limits: { maxBufferedBytes: number; maxBufferedBytesInAll: number },
    /** The socket reads too slowly, or holds too much of what the host can send at all. */
    private readonly tooSlow: (sink: Sink) => void,
  ) {}

  /** Bytes handed to sockets and not yet sent, over all of them. */
  get bufferedBytes(): number {
    return this.bytes;
  }

  /** Sends a frame that must go out as it is (answers, errors, a listener's first result). */
  send(sink: Sink, text: string): void {
    if (sink.closed) return;
    const size = text.length;
    this.bytes += size;
    try {
      sink.socket.send(text, () => {
        this.bytes -= size;
        if (sink.backlog && !sink.closed && sink.socket.bufferedAmount < BEHIND_BYTES) this.catchUp(sink);
      });
    } catch {
      // A closing socket; its close handler ends the session.
      this.bytes -= size;
      return;
    }
    const buffered = sink.socket.bufferedAmount;
    // Nothing more is queued once it is closing, so what it holds stays at about this.
    if (buffered > this.limits.maxBufferedBytes || (this.bytes > this.limits.maxBufferedBytesInAll && buffered > BEHIND_BYTES / 4)) this.tooSlow(sink);
  }

  /** A document's new version for one listener: sent now, or kept as the latest while the socket catches up. */
  document(sink: Sink, id: number, frame: string): void {
    if (sink.closed) return;
    if (!this.behind(sink)) return this.send(sink, frame);
    sink.backlog!.docs.set(id, frame);
  }

  /** A query's changes for one listener; `body` is their frame's text after the id. */
  query(sink: Sink, id: number, changes: { id: string; json: string }[], body: string): void {
    if (sink.closed) return;
    if (!this.behind(sink)) return this.send(sink, `{"t":"query","id":${id}${body}`);
    const backlog = sink.backlog!;
    let kept = backlog.queries.get(id);
    if (!kept) backlog.queries.set(id, (kept = new Map()));
    for (const change of changes) kept.set(change.id, change.json);
  }

  /** A listener ended: what waited for it goes. */
  forget(sink: Sink, id: number): void {
    sink.backlog?.docs.delete(id);
    sink.backlog?.queries.delete(id);
  }

  /** Sends what waits for sockets that caught up without a frame of theirs leaving (a timer's job). */
  sweep(): void {
    for (const sink of this.catchingUp) if (sink.closed || sink.socket.bufferedAmount < BEHIND_BYTES) this.catchUp(sink);
  }

  private behind(sink: Sink): boolean {
    if (sink.backlog) return true;
    if (sink.socket.bufferedAmount < BEHIND_BYTES) return false;
    sink.backlog = { docs: new Map(), queries: new Map() };
    this.catchingUp.add(sink);
    return true;
  }

  /** Sends the latest of what waits, until the socket is behind again. */
  private catchUp(sink: Sink): void {
    const backlog = sink.backlog;
    if (!backlog || sink.closed) {
      sink.backlog = null;
      this.catchingUp.delete(sink);
      return;
    }
    // Sent without this socket's coalescing, so it is switched off until what waits is out.
    sink.backlog = null;
    const full = () => sink.closed || sink.socket.bufferedAmount >= BEHIND_BYTES;
    for (const [id, frame] of backlog.docs) {
      if (full()) break;
      backlog.docs.delete(id);
      this.send(sink, frame);
    }
    for (const [id, kept] of backlog.queries) {
      if (full()) break;
      const part: string[] = [];
      let size = 0;
      for (const [docId, json] of kept) {
        part.push(json);
        size += json.length;
        kept.delete(docId);
        if (size >= CATCH_UP_FRAME_BYTES) break;
      }
      if (!kept.size) backlog.queries.delete(id);
      this.send(sink, `{"t":"query","id":${id},"changes":[${part.join(',')}]}`);
    }
    if (sink.closed || (!backlog.docs.size && !backlog.queries.size)) {
      this.catchingUp.delete(sink);
      return;
    }
    // Still behind: keeps what is left, and anything new joins it.
    sink.backlog = backlog;
  }
}

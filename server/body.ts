// Request bodies of the development backend: URL-encoded forms, JSON documents and multipart forms.
// A body is read under a deadline for the whole of it and one for each pause; a multipart body is
// parsed as it arrives, and a file part goes to the route's sink (a file on disk for an upload
// route), so no upload is held in memory and none is written on the event loop.
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Answer, UploadedFile } from './types.ts';

/** The largest body of a route that takes uploads; a larger one is refused before it is read. */
export const MAX_UPLOAD_BODY_BYTES = 12 * 1024 * 1024;
/** The largest body of every other route (JSON documents and forms), and of an upload's fields. */
export const MAX_BODY_BYTES = 256 * 1024;
/** File parts one body may hold. */
export const MAX_FILES = 4;
/** The first bytes of a file, by which its kind is told. */
export const HEAD_BYTES = 16;
const MAX_PART_HEADERS = 16 * 1024;
const WRITE_BATCH = 1024 * 1024;

/** How long a body may take: in all, and for one pause. */
export interface BodyTimes {
  idleMs: number;
  deadlineMs: number;
}

export class BodyError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer. */
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The client left before its body was in: nobody is there to answer. */
export class ClientLeft extends Error {}

/** A route refused the body on what it saw of it (a file that is not of its kind). */
export class BodyRefused extends Error {
  constructor(readonly answer: Answer) {
    super('body refused');
  }
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

/** Where the file parts of a multipart body go. */
export interface FileSinks {
  /** Opens the sink of one file part; it is handed the part's bytes in order. */
  open(meta: Pick<UploadedFile, 'field' | 'filename' | 'contentType'>): FileSink;
}

export interface FileSink {
  write(chunk: Buffer): void | Promise<void>;
  /** The part is complete: the file as the handler sees it. */
  end(): UploadedFile | Promise<UploadedFile>;
  /** The body failed: whatever was written goes. */
  drop(): Promise<void>;
}

/**
 * Reads a request's bytes into `take` in order, pausing the request while `take` waits (on a disk
 * write). Rejects with a BodyError past `limit` bytes or a deadline, with ClientLeft when the
 * client goes, or with what `take` threw; after a rejection nothing more is read.
 */
export function readStream(
  req: IncomingMessage,
  limit: number,
  times: BodyTimes,
  take: (chunk: Buffer) => void | Promise<void>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let done = false;
    let busy = false;
    let ended = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const deadline = setTimeout(() => fail(new BodyError('body took too long', 408)), times.deadlineMs);
    const stop = () => {
      done = true;
      clearTimeout(idle);
      clearTimeout(deadline);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onClose);
      req.off('aborted', onGone);
    };
    const fail = (e: unknown) => {
      if (done) return;
      stop();
      // the rest of the body is not read; the answer closes the connection
      req.pause();
      reject(e);
    };
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => fail(new BodyError('body stopped arriving', 408)), times.idleMs);
    };
    const finish = () => {
      if (done || busy || !ended) return;
      stop();
      resolve();
    };
    // chunks that came while `take` waited, taken in order after it
    const backlog: Buffer[] = [];
    const step = (chunk: Buffer | undefined) => {
      for (; chunk; chunk = backlog.shift()) {
        let pending: void | Promise<void>;
        try {
          pending = take(chunk);
        } catch (e) {
          return fail(e);
        }
        if (!pending) continue;
        // the client's pause is not timed while the sink writes
        clearTimeout(idle);
        busy = true;
        req.pause();
        pending.then(
          () => {
            busy = false;
            if (done) return;
            if (backlog.length) return step(backlog.shift());
            if (ended) return finish();
            wait();
            req.resume();
          },
          (e: unknown) => fail(e),
        );
        return;
      }
      if (ended) return finish();
      wait();
      if (req.isPaused()) req.resume();
    };
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) return fail(new BodyError('body too large', 413));
      if (busy) backlog.push(chunk);
      else step(chunk);
    };
    const onEnd = () => {
      ended = true;
      finish();
    };
    const onGone = () => fail(new ClientLeft('client left mid-body'));
    const onClose = () => {
      if (!ended && !req.complete) onGone();
    };
    wait();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('aborted', onGone);
    req.on('close', onClose);
  });
}

/** The whole body in memory, for the small bodies of forms and JSON documents. */
export async function readBody(req: IncomingMessage, limit: number, times: BodyTimes): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await readStream(req, limit, times, (c) => {
    chunks.push(c);
  });
  return Buffer.concat(chunks);
}

/** "a=1&b=x+y": every name and value decoded once; a malformed escape stays as written. */
export function parseUrlEncoded(text: string): Record<string, string> {
  // A repeated name keeps its last value, a name without "=" gets empty text, and only the first
  // "=" splits: "a=1=2" gives a the value "1=2".
  const out: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    out[name] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return out;
}

/**
 * Plus signs turn into spaces before the percent escapes are decoded, so an escaped plus survives:
 * "x%2By+z" gives "x+y z". After a malformed escape such as "50%" the text comes back undecoded,
 * with its spaces in place.
 */
function decode(s: string): string {
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The boundary of a multipart content type; undefined for another type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!(contentType ?? '').toLowerCase().startsWith('multipart/form-data')) return undefined;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = (m?.[1] ?? m?.[2] ?? '').trim();
  if (!boundary) throw new BodyError('multipart without boundary');
  return boundary;
}

/** A form or JSON body that is in memory. */
export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  if (raw.length === 0) return { fields: {}, files: [] };
  const text = raw.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) return { fields: parseUrlEncoded(text), files: [] };
  if (type.startsWith('application/json') || /^\s*[{[]/.test(text)) {
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      throw new BodyError('malformed JSON');
    }
    const fields = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
    return { fields, files: [] };
  }
  return { fields: {}, files: [] };
}

/** A file that is in memory (a small form's file, or a test's). */
export function fileOf(f: Pick<UploadedFile, 'field' | 'filename' | 'contentType'> & { data: Buffer }): UploadedFile {
  return {
    field: f.field,
    filename: f.filename,
    contentType: f.contentType,
    size: f.data.length,
    head: f.data.subarray(0, HEAD_BYTES),
    saveAs: (path) => writeFile(path, f.data),
    drop: async () => {},
  };
}

/** File parts kept in memory: for routes whose whole body is small. */
export const memorySinks: FileSinks = {
  open(meta) {
    const chunks: Buffer[] = [];
    return {
      write: (c) => {
        chunks.push(Buffer.from(c));
      },
      end: () => fileOf({ ...meta, data: Buffer.concat(chunks) }),
      drop: async () => {},
    };
  },
};

/**
 * File parts written to a file of their own in `dir` (which must exist) as they arrive; `judge`
 * sees each file's first bytes before anything is written and may refuse the body there.
 */
export function diskSinks(dir: string, judge: (head: Buffer) => Answer | undefined = () => undefined): FileSinks {
  return {
    open(meta) {
      const path = join(dir, `.incoming-${randomBytes(12).toString('hex')}`);
      let head = Buffer.alloc(0);
      let size = 0;
      let out: WriteStream | undefined;
      let outError: unknown;
      let kept = false;
      let dropped = false;
      const judged = () => {
        const refusal = judge(head);
        if (refusal) throw new BodyRefused(refusal);
      };
      // a write costs the event loop the same for a small chunk as for a large one: the chunks of
      // the socket go to the disk a megabyte at a time
      let corked = 0;
      const put = (c: Buffer): void | Promise<void> => {
        // a chunk that waited for its turn may come after the body failed
        if (dropped) return;
        if (!out) {
          out = createWriteStream(path, { flags: 'wx', highWaterMark: 2 * WRITE_BATCH });
          out.on('error', (e) => {
            outError = e;
          });
          out.cork();
        }
        if (outError) throw outError;
        const o = out;
        const room = o.write(c);
        corked += c.length;
        if (room && corked < WRITE_BATCH) return;
        o.uncork();
        corked = 0;
        if (room) return o.cork();
        return drained(o).then(() => o.cork());
      };
      const close = async () => {
        if (!out) return;
        const o = out;
        if (!o.closed) await new Promise<void>((r) => o.end(() => r()));
      };
      return {
        write(c) {
          size += c.length;
          if (head.length >= HEAD_BYTES) return put(c);
          const before = head.length;
          head = Buffer.concat([head, c.subarray(0, HEAD_BYTES - before)]);
          if (head.length < HEAD_BYTES) return put(c);
          judged();
          return put(c);
        },
        async end() {
          if (head.length < HEAD_BYTES) judged();
          if (!out) put(Buffer.alloc(0));
          await close();
          if (outError) throw outError;
          return {
            ...meta,
            size,
            head,
            saveAs: async (to) => {
              await rename(path, to);
              kept = true;
            },
            drop: async () => {
              if (!kept) await rm(path, { force: true });
            },
          };
        },
        async drop() {
          dropped = true;
          await close().catch(() => {});
          await rm(path, { force: true });
        },
      };
    },
  };
}

/** Resolves when the stream takes writes again; rejects on its error. */
function drained(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (e?: unknown) => {
      out.off('drain', done);
      out.off('error', done);
      if (e) reject(e);
      else resolve();
    };
    out.on('drain', done);
    out.on('error', done);
  });
}

interface PartHead {
  name?: string;
  filename?: string;
  contentType: string;
}

function partHead(text: string): PartHead {
  const disposition = /content-disposition:([^\r\n]*)/i.exec(text)?.[1] ?? '';
  return {
    name: /\bname="([^"]*)"/i.exec(disposition)?.[1],
    filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
    contentType: /content-type:\s*([^\r\n;]*)/i.exec(text)?.[1]?.trim() ?? '',
  };
}

interface Part {
  write(chunk: Buffer): void | Promise<void>;
  end(): void | Promise<void>;
}

/**
 * A multipart body parsed as it arrives: fields into memory (at most MAX_BODY_BYTES of them),
 * files into `sinks`. `write` takes the body's chunks in order; `end` answers the parsed body.
 */
export class MultipartParser {
  private buf: Buffer;
  private state: 'preamble' | 'delimiter' | 'headers' | 'data' | 'done' = 'preamble';
  private readonly delimiter: Buffer;
  private part: Part | undefined;
  private fieldBytes = 0;
  private readonly fields: Record<string, unknown> = {};
  private readonly files: UploadedFile[] = [];
  private readonly open: FileSink[] = [];
  private dropped = false;

  constructor(
    boundary: string,
    private readonly sinks: FileSinks,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    // the first delimiter has no line break before it
    this.buf = Buffer.from('\r\n');
  }

  /** Takes the next chunk; a promise only while a file part waits on its disk write. */
  write(chunk: Buffer): void | Promise<void> {
    if (this.dropped) return;
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    return this.run();
  }

  private run(): void | Promise<void> {
    for (;;) {
      if (this.state === 'done') {
        this.buf = Buffer.alloc(0);
        return;
      }
      if (this.state === 'preamble' || this.state === 'data') {
        const at = this.buf.indexOf(this.delimiter);
        // without a delimiter, all but a tail that may begin one is the part's
        const upTo = at < 0 ? Math.max(0, this.buf.length - this.delimiter.length + 1) : at;
        const data = this.buf.subarray(0, upTo);
        const part = this.state === 'data' ? this.part : undefined;
        if (at < 0) {
          this.buf = this.buf.subarray(upTo);
          return part && upTo > 0 ? part.write(data) : undefined;
        }
        this.part = undefined;
        this.buf = this.buf.subarray(at + this.delimiter.length);
        this.state = 'delimiter';
        if (part) {
          const written = upTo > 0 ? part.write(data) : undefined;
          const ended = written ? written.then(() => part.end()) : part.end();
          if (ended) return ended.then(() => this.run());
        }
      }
      if (this.state === 'delimiter') {
        if (this.buf.length < 2) return;
        const next = this.buf.subarray(0, 2).toString('latin1');
        if (next === '--') {
          this.state = 'done';
          continue;
        }
        if (next !== '\r\n') throw new BodyError('multipart delimiter malformed');
        this.buf = this.buf.subarray(2);
        this.state = 'headers';
      }
      if (this.state === 'headers') {
        const end = this.buf.indexOf('\r\n\r\n');
        if (end < 0) {
          if (this.buf.length > MAX_PART_HEADERS) throw new BodyError('multipart part headers too long');
          return;
        }
        this.part = this.partOf(partHead(this.buf.subarray(0, end).toString('utf8')));
        this.buf = this.buf.subarray(end + 4);
        this.state = 'data';
      }
    }
  }

  end(): ParsedBody {
    if (this.state !== 'done') throw new BodyError('multipart not closed');
    return { fields: this.fields, files: this.files };
  }

  /** Removes what the file parts wrote, for a body that failed. */
  async drop(): Promise<void> {
    this.dropped = true;
    await Promise.all(this.open.map((s) => s.drop()));
  }

  private partOf(head: PartHead): Part {
    const name = head.name;
    if (name === undefined) return { write: () => {}, end: () => {} };
    if (head.filename === undefined) {
      const chunks: Buffer[] = [];
      return {
        write: (c) => {
          this.fieldBytes += c.length;
          if (this.fieldBytes > MAX_BODY_BYTES) throw new BodyError('multipart fields too large', 413);
          chunks.push(Buffer.from(c));
        },
        end: () => {
          this.fields[name] = Buffer.concat(chunks).toString('utf8');
        },
      };
    }
    if (this.open.length >= MAX_FILES) throw new BodyError('too many files');
    const sink = this.sinks.open({ field: name, filename: head.filename, contentType: head.contentType });
    this.open.push(sink);
    return {
      write: (c) => sink.write(c),
      end: async () => {
        this.files.push(await sink.end());
      },
    };
  }
}

/**
 * The bytes of bodies taken in one turn of the event loop: past them a chunk waits for a later
 * turn, first come first taken, so however many uploads arrive at once the other requests of the
 * turn still get most of it. An idle loop turns often, so a lone upload is not slowed.
 */
export class TurnShare {
  private left: number;
  private readonly waiting: { bytes: number; go: () => void }[] = [];
  private scheduled = false;

  constructor(private readonly perTurn: number) {
    this.left = perTurn;
  }

  /** Undefined when the bytes fit this turn; else a promise of the turn they are taken in. */
  take(bytes: number): void | Promise<void> {
    this.schedule();
    if (this.left > 0 && this.waiting.length === 0) {
      this.left -= bytes;
      return;
    }
    return new Promise((go) => this.waiting.push({ bytes, go }));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.left = this.perTurn;
      while (this.left > 0 && this.waiting.length) {
        const w = this.waiting.shift()!;
        this.left -= w.bytes;
        w.go();
      }
      if (this.waiting.length) this.schedule();
    });
  }
}

/** A multipart body read from the request and parsed as it arrives, its chunks taken by `share` where one is given. */
export async function readMultipart(
  req: IncomingMessage,
  boundary: string,
  limit: number,
  times: BodyTimes,
  sinks: FileSinks,
  share?: TurnShare,
): Promise<ParsedBody> {
  const parser = new MultipartParser(boundary, sinks);
  try {
    await readStream(req, limit, times, (c) => {
      const wait = share?.take(c.length);
      return wait ? wait.then(() => parser.write(c)) : parser.write(c);
    });
    return parser.end();
  } catch (e) {
    await parser.drop();
    throw e;
  }
}

/** Bodies being read at once, by client address and in all. */
export class BodiesInFlight {
  private all = 0;
  private readonly byClient = new Map<string, number>();

  /** Takes a place for a body from that address: undefined, or the status of the refusal (429 for the address, 503 for all). */
  take(client: string, bounds: { perClient: number; inAll: number }): 429 | 503 | undefined {
    const mine = this.byClient.get(client) ?? 0;
    if (mine >= bounds.perClient) return 429;
    if (this.all >= bounds.inAll) return 503;
    this.byClient.set(client, mine + 1);
    this.all += 1;
    return undefined;
  }

  release(client: string): void {
    const mine = (this.byClient.get(client) ?? 0) - 1;
    if (mine > 0) this.byClient.set(client, mine);
    else this.byClient.delete(client);
    this.all -= 1;
  }
}

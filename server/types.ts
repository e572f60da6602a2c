// Shapes shared by the development backend's route modules.
import type { IncomingHttpHeaders } from 'node:http';

export type Role = 'consumer' | 'merchant' | 'rider';

/** Who is calling, as the token says. */
export interface Caller {
  role: Role;
  userId: string;
  token: string;
}

/** A file part of a request: on disk for an upload route, in memory for a small form. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  /** Its length in bytes. */
  size: number;
  /** Its first bytes, by which its kind is told. */
  head: Buffer;
  /** Puts the file at that path, off the event loop. */
  saveAs(path: string): Promise<void>;
  /** Removes it unless it was saved. */
  drop(): Promise<void>;
}

export interface Ctx {
  method: string;
  /** Path without the query, e.g. "/app/order/saveOrder". */
  path: string;
  query: Record<string, string>;
  /** Request fields merged from the query, the form and the JSON body (body wins). */
  fields: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** Token from "Authorization: Bearer", else the query or field `token`; '' when none. */
  token: string;
  files: UploadedFile[];
  /** The client's network address ('' when unknown), for limits per client. */
  client?: string;
  /** The caller of that role by any token the request carries, or undefined when none is of that role. */
  caller(role: Role): Caller | undefined;
}

/** The answer envelope the app reads. */
export interface Envelope {
  code: number;
  message?: string;
  obj?: unknown;
  map?: unknown;
  list?: unknown;
  msg?: string;
}

/** What a handler returns: an envelope (HTTP 200), or a raw answer. */
export type Answer = Envelope | { raw: { status: number; contentType: string; body: Buffer | string } };

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

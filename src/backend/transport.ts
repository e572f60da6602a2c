// The seven transports: each encodes the data its own way and attaches its role's token,
// read from storage at the moment of the call.
import { sessionEnded, tokenOf, type Actor, type Role } from '@/backend/session';
import { http } from '@/platform/http';
import { baseUrl as defaultBaseUrl, TIMEOUTS } from '@/platform/config';
import { buildQuery, parseQuery, withQuery, type QueryParams } from '@/shared/query';
import { CODE, hasCode, messageOf, type ApiResponse, type RequestResult } from './response';

export type Verb = 'GET' | 'POST';
export type Encoding = 'form' | 'json';
export type RequestData = object;

export type TransportName =
  | 'httpRequest'
  | 'httpRequestbody'
  | 'httpTokenRequest'
  | 'httpTokenRequestbody'
  | 'httpSpTokenRequest'
  | 'httpSpTokenRequestbody'
  | 'httpSpTokenRequestbodyx';

/**
 * A call through one of the seven transports. The constructor sends it as POST when no verb is
 * given, so a GET must be asked for.
 */
export type Transport = <T = any>(path: string, verb?: Verb, data?: RequestData) => Promise<RequestResult<T>>;

/** Encoding and token of each transport. No transport attaches the rider token: rider calls send it as a field. */
export const TRANSPORTS: Record<TransportName, { encoding: Encoding; role: Exclude<Role, 'rider'> | null }> = {
  httpRequest: { encoding: 'form', role: null },
  httpRequestbody: { encoding: 'json', role: null },
  httpTokenRequest: { encoding: 'form', role: 'consumer' },
  httpTokenRequestbody: { encoding: 'json', role: 'consumer' },
  httpSpTokenRequest: { encoding: 'form', role: 'merchant' },
  httpSpTokenRequestbody: { encoding: 'json', role: 'merchant' },
  httpSpTokenRequestbodyx: { encoding: 'json', role: 'merchant' },
};

/** Flat form fields; a nested value travels as its JSON text, undefined is left out. */
export function formFields(data: RequestData | undefined): QueryParams {
  const out: QueryParams = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue;
    // `typeof null` is 'object', so null is tested first; otherwise it would become the text
    // 'null' here. For example, { a: undefined, b: null, c: [1, 2] } gives b as null and c as
    // '[1,2]', with no a.
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : (v as QueryParams[string]);
  }
  return out;
}

const ROLES: readonly Role[] = ['consumer', 'merchant', 'rider'];

/**
 * The role a request acts for and the token it carries: the transport's own role; else the role
 * whose stored token the path's query carries; else the rider, whose calls carry the field `token`.
 */
export function actorOf(role: Role | null, path: string, data: RequestData | undefined): Actor | undefined {
  if (role) return { role, token: tokenOf(role) };
  const i = path.indexOf('?');
  const inQuery = i < 0 ? '' : (parseQuery(path.slice(i + 1)).token ?? '');
  const owner = inQuery ? ROLES.find((r) => tokenOf(r) === inQuery) : undefined;
  if (owner) return { role: owner, token: inQuery };
  const field = (data as { token?: unknown } | undefined)?.token;
  return typeof field === 'string' ? { role: 'rider', token: field } : undefined;
}

export interface HttpTransportOptions {
  /**
   * Called again for every request, so the address may change during the transport's life, whereas
   * the timeout is fixed at construction.
   */
  baseUrl?: () => string;
  timeoutMs?: number;
}

export class HttpTransport {
  readonly httpRequest: Transport;
  readonly httpRequestbody: Transport;
  readonly httpTokenRequest: Transport;
  readonly httpTokenRequestbody: Transport;
  readonly httpSpTokenRequest: Transport;
  readonly httpSpTokenRequestbody: Transport;
  readonly httpSpTokenRequestbodyx: Transport;
  private readonly base: () => string;
  private readonly timeoutMs: number;

  constructor(opts: HttpTransportOptions = {}) {
    this.base = opts.baseUrl ?? defaultBaseUrl;
    this.timeoutMs = opts.timeoutMs ?? TIMEOUTS.request;
    // The arrow functions capture `this`, so a transport can be taken off the instance and passed
    // around as a plain function.
    const make = (name: TransportName): Transport => (path, verb, data) => this.send(name, path, verb ?? 'POST', data);
    this.httpRequest = make('httpRequest');
    this.httpRequestbody = make('httpRequestbody');
    this.httpTokenRequest = make('httpTokenRequest');
    this.httpTokenRequestbody = make('httpTokenRequestbody');
    this.httpSpTokenRequest = make('httpSpTokenRequest');
    this.httpSpTokenRequestbody = make('httpSpTokenRequestbody');
    this.httpSpTokenRequestbodyx = make('httpSpTokenRequestbodyx');
  }

  get baseUrl(): string {
    return this.base();
  }

  async send<T = any>(name: TransportName, path: string, verb: Verb, data?: RequestData): Promise<RequestResult<T>> {
    const { encoding, role } = TRANSPORTS[name];
    const headers: Record<string, string> = {};
    // taken as the request leaves: a sign-in while it runs must not be ended by its answer
    const actor = actorOf(role, path, data);
    const token = role ? (actor?.token ?? '') : '';
    if (token) headers.Authorization = `Bearer ${token}`;
    let url = this.base() + path;
    let body: string | undefined;
    if (verb === 'GET') {
      // a GET carries no body: its fields go into the query
      url = withQuery(url, formFields(data));
    } else if (encoding === 'json') {
      headers['Content-Type'] = 'application/json;charset=UTF-8';
      body = JSON.stringify(data ?? {});
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      body = buildQuery(formFields(data));
    }
    const res = await http.request({ url, method: verb, headers, body, timeoutMs: this.timeoutMs });
    const answer = res.data as ApiResponse<T>;
    // the session is over whichever page asked: it goes here, before any page reads the answer
    if (actor && hasCode(answer, CODE.sessionEnded)) sessionEnded(actor, messageOf(answer));
    return { data: answer, status: res.status, headers: res.headers };
  }
}

export const transport = new HttpTransport();

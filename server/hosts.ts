// Which requests the development backend answers: the stand-alone server only its own Host names,
// so a page of another site cannot reach it through a name that resolves to this machine; and both
// it and the backend mounted into the app's server only requests of their own origin (or of none),
// so a page on another port or site cannot call them, the sign-in and test routes included.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

/** The host name of a Host header, without port or IPv6 brackets, lower case. */
export function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase();
  const v6 = /^\[([^\]]+)\](?::\d+)?$/.exec(h);
  if (v6) return v6[1];
  return h.replace(/:\d+$/, '');
}

export function isLoopback(host: string): boolean {
  return LOOPBACK.includes(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether a request with that Host header is for this server, listening on `own` (the HOST setting). */
export function hostAllowed(header: string | undefined, own: string): boolean {
  const name = hostName(header);
  return name !== '' && (LOOPBACK.includes(name) || name === hostName(own));
}

/**
 * Whether a request comes from the app's own origin or from no page at all: the browser's
 * Sec-Fetch-Site says "same-origin" or "none" (or nothing), and an Origin, when sent, is the
 * scheme and host the request was addressed to.
 */
export function sameOriginRequest(headers: IncomingHttpHeaders): boolean {
  const site = String(headers['sec-fetch-site'] ?? '').toLowerCase();
  if (site !== '' && site !== 'same-origin' && site !== 'none') return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  const host = String(headers.host ?? '').toLowerCase();
  return host !== '' && (origin.toLowerCase() === `http://${host}` || origin.toLowerCase() === `https://${host}`);
}

/**
 * A request listener that answers only requests for this backend: of its own origin or of no page
 * and, with `ownHost` (the stand-alone server's HOST setting), addressed to one of its Host names.
 */
export function guarded<Req extends IncomingMessage>(handle: (req: Req, res: ServerResponse) => void, ownHost?: string) {
  return (req: Req, res: ServerResponse): void => {
    const refusal: [number, string] | undefined =
      ownHost !== undefined && !hostAllowed(req.headers.host, ownHost)
        ? [421, '主机名不正确']
        : !sameOriginRequest(req.headers)
          ? [403, '请求来源不允许']
          : undefined;
    if (!refusal) return handle(req, res);
    answerRefusal(res, ...refusal);
  };
}

/** A refusal before the backend: the HTTP status in the envelope too. */
export function answerRefusal(res: ServerResponse, status: number, message: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ code: status, message }));
}

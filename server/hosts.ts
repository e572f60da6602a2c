// Which Host headers the stand-alone server answers: its own names only, so a page of another site
// cannot reach it through a name that resolves to this machine.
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

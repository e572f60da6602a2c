// A scripted HTTP double: answers by path (without the query) and records what was sent, so
// page tests run the real backend client and transports against answers that no backend gives.
import { parseQuery } from '@/shared/query';
import { httpService, type HttpRequest, type HttpResult, type UploadRequest } from '../http';

export interface SentRequest {
  /** Path and query as sent, without the base address. */
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Query, form fields and JSON body merged (body wins). */
  fields: Record<string, unknown>;
}

/** An envelope to answer, or an Error for a request that gets no answer. */
export type Scripted = Record<string, unknown> | Error | ((r: SentRequest) => Record<string, unknown> | Error | Promise<Record<string, unknown>>);

export interface HttpDouble {
  sent: SentRequest[];
  /** Answers by path; a path without an answer gets no answer. */
  answers: Record<string, Scripted>;
  sentTo(path: string): SentRequest[];
}

function fieldsOf(req: HttpRequest, query: Record<string, string>): Record<string, unknown> {
  const type = req.headers?.['Content-Type'] ?? '';
  if (!req.body) return { ...query };
  if (type.startsWith('application/json')) return { ...query, ...(JSON.parse(req.body) as Record<string, unknown>) };
  return { ...query, ...parseQuery(req.body) };
}

export function installHttpDouble(answers: Record<string, Scripted> = {}): HttpDouble {
  const d: HttpDouble = {
    sent: [],
    answers,
    sentTo: (path) => d.sent.filter((s) => s.path === path),
  };
  const answer = async (r: SentRequest): Promise<HttpResult> => {
    d.sent.push(r);
    let a = d.answers[r.path];
    if (typeof a === 'function') a = await a(r);
    if (a === undefined || a instanceof Error) throw a ?? new Error(`no answer for ${r.path}`);
    return { status: 200, headers: {}, data: a };
  };
  const split = (url: string) => {
    const u = new URL(url, 'http://app.test');
    return { url: u.pathname + u.search, path: u.pathname, query: parseQuery(u.search) };
  };
  httpService.use({
    request(req: HttpRequest) {
      const s = split(req.url);
      return answer({ url: s.url, path: s.path, method: req.method, headers: req.headers ?? {}, fields: fieldsOf(req, s.query) });
    },
    upload(req: UploadRequest) {
      const s = split(req.url);
      return answer({ url: s.url, path: s.path, method: 'POST', headers: req.headers ?? {}, fields: { ...s.query, ...req.fields } });
    },
  });
  return d;
}

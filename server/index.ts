// Placeholder until the development backend lands: answers every "/app/" path with a 404 envelope.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface DevBackend {
  handle(req: IncomingMessage, res: ServerResponse): void;
}

export function createDevBackend(): DevBackend {
  return {
    handle(_req, res) {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ code: 404, message: 'no such call' }));
    },
  };
}

/*
 * Runs a small HTTP server inside a test, keeps each request once its body has ended, and replies
 * with what the caller's responder returns for it. The `requests` array handed back is the same
 * one the handler pushes to, so it fills up while the test runs; `close` ends the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (req: RecordedRequest) => {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
};

/** A small HTTP server on loopback that records every request and answers with the responder. */
export async function startRecordingServer(responder: Responder = () => ({ body: {} })) {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const answer = responder(recorded);
      // An undefined body sends nothing and a string goes out as it is; anything else is
      // serialised, so null is sent as the text null.
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, hence the wait
  // before the address is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

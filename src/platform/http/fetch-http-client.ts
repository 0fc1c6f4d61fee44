import { HttpError, type HttpClient, type HttpEvent, type HttpResponse } from './http-port';

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: the caller gets the text as it came.
    return text;
  }
}

async function readText(res: Response, onEvent?: (event: HttpEvent) => void): Promise<string> {
  if (!onEvent || !res.body) return res.text();
  const lengthHeader = res.headers.get('content-length');
  const total = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : undefined;
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onEvent({ type: 'progress', loaded, total });
  }
  const all = new Uint8Array(loaded);
  let offset = 0;
  for (const c of chunks) {
    all.set(c, offset);
    offset += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

/**
 * HTTP over fetch. Relative URLs resolve against `baseUrl` (the page's address in a browser), so a
 * build without an API host reads the files shipped with the app.
 */
export function createFetchHttpClient(baseUrl?: string, fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async send(request, onEvent) {
      const url = baseUrl ? new URL(request.url, baseUrl).toString() : request.url;
      onEvent?.({ type: 'sent' });
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: 'no-store',
        });
      } catch (err) {
        throw new HttpError(0, { message: err instanceof Error ? err.message : String(err) });
      }
      const headers = headerRecord(res.headers);
      onEvent?.({ type: 'headers', status: res.status, headers });
      const body = parseBody(await readText(res, onEvent));
      if (!res.ok) {
        const error =
          body && typeof body === 'object'
            ? (body as { message?: string })
            : { message: String(body ?? res.statusText) };
        throw new HttpError(res.status, error, headers);
      }
      const response: HttpResponse = { status: res.status, headers, body };
      return response;
    },
  };
}

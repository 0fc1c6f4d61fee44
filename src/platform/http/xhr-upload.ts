import { HttpError, type HttpClient, type HttpResponse } from './http-port';

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

/**
 * Requests with a body whose caller follows their events go through XMLHttpRequest, the one browser
 * API that reports how much of a body has been sent; every other request goes to `client`.
 */
export function withUploadProgress(client: HttpClient, baseUrl?: string): HttpClient {
  return {
    send(request, onEvent) {
      if (!onEvent || request.body === undefined || typeof XMLHttpRequest === 'undefined')
        return client.send(request, onEvent);
      const url = baseUrl ? new URL(request.url, baseUrl).toString() : request.url;
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open(request.method, url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (e) =>
          onEvent({ type: 'upload', loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
        xhr.onerror = () => reject(new HttpError(0, { message: 'the request got no answer' }));
        xhr.onabort = xhr.onerror;
        xhr.onload = () => {
          const headers = headerRecord(xhr.getAllResponseHeaders());
          onEvent({ type: 'headers', status: xhr.status, headers });
          const body = parseBody(xhr.responseText);
          if (xhr.status < 200 || xhr.status >= 300) {
            const error =
              body && typeof body === 'object'
                ? (body as { message?: string })
                : { message: String(body ?? xhr.statusText) };
            reject(new HttpError(xhr.status, error, headers));
            return;
          }
          resolve({ status: xhr.status, headers, body });
        };
        onEvent({ type: 'sent' });
        xhr.send(request.body);
      });
    },
  };
}

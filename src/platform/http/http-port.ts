export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Response headers by lower-case name. */
  headers: Record<string, string>;
  body: T;
}

/**
 * Events of a request: sent, bytes of the body uploaded, headers received, bytes loaded (with the
 * total when known).
 */
export type HttpEvent =
  | { type: 'sent' }
  | { type: 'upload'; loaded: number; total: number | undefined }
  | { type: 'headers'; status: number; headers: Record<string, string> }
  | { type: 'progress'; loaded: number; total: number | undefined };

/** A failed request: its HTTP status (0 when none arrived) and the server's parsed error body. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly status: number,
    readonly error: { message?: string; [k: string]: unknown } | null,
    readonly headers: Record<string, string> = {},
  ) {
    super(error?.message ?? `HTTP ${status}`);
  }

  static matches(err: unknown): err is HttpError {
    return err instanceof HttpError || (err instanceof Error && err.name === 'HttpError');
  }
}

export interface HttpClient {
  send(request: HttpRequest, onEvent?: (event: HttpEvent) => void): Promise<HttpResponse>;
}

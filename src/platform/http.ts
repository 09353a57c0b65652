/** HTTP to the content server. A status other than 200 is the caller's to judge. */
export interface HttpReply {
  status: number;
  body: string;
}

export type QueryValues = Record<string, string | number | boolean>;

/** How long a request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The same for large downloads (a word set, a book, a database). */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

export interface RequestOptions {
  timeoutMs?: number;
}

export interface HttpClient {
  /** Every request fails (rejects) after its timeout, REQUEST_TIMEOUT_MS unless the options say otherwise. */
  get(path: string, query?: QueryValues, options?: RequestOptions): Promise<HttpReply>;
  postForm(path: string, fields: QueryValues, options?: RequestOptions): Promise<HttpReply>;
  postMultipart(path: string, fields: QueryValues, file: { field: string; name: string; content: Blob | string }, options?: RequestOptions): Promise<HttpReply>;
}

/** Joins the base address and a path, with every query value URL-encoded. */
export function buildUrl(base: string, path: string, query?: QueryValues): string {
  const url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  return `${url}?${params.toString()}`;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly base: () => string) {}

  async get(path: string, query?: QueryValues, options?: RequestOptions): Promise<HttpReply> {
    return this.send(buildUrl(this.base(), path, query), { method: 'GET' }, options);
  }

  async postForm(path: string, fields: QueryValues, options?: RequestOptions): Promise<HttpReply> {
    const body = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
    return this.send(buildUrl(this.base(), path), { method: 'POST', body }, options);
  }

  async postMultipart(path: string, fields: QueryValues, file: { field: string; name: string; content: Blob | string }, options?: RequestOptions): Promise<HttpReply> {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
    const blob = typeof file.content === 'string' ? new Blob([file.content], { type: 'application/json' }) : file.content;
    body.append(file.field, blob, file.name);
    return this.send(buildUrl(this.base(), path), { method: 'POST', body }, options);
  }

  private async send(url: string, init: RequestInit, options?: RequestOptions): Promise<HttpReply> {
    const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(options?.timeoutMs ?? REQUEST_TIMEOUT_MS) });
    // Bodies are UTF-8 whatever charset the reply declares.
    const bytes = await reply.arrayBuffer();
    return { status: reply.status, body: new TextDecoder('utf-8').decode(bytes) };
  }
}

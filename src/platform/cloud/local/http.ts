// Requests to the host's /cloud/* with the session's token; failures become CloudErrors.
import { CloudError } from '../types';

export interface HttpClient {
  readonly baseUrl: string;
  request<T>(method: string, path: string, options?: { json?: unknown; body?: Blob | Uint8Array; contentType?: string; token?: string | null }): Promise<T>;
}

/**
 * The default looks up the global fetch at each call, so one replaced later is used.
 */
export function httpClient(baseUrl: string, fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    baseUrl,
    async request<T>(method: string, path: string, options: { json?: unknown; body?: Blob | Uint8Array; contentType?: string; token?: string | null } = {}) {
      const headers: Record<string, string> = {};
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      let body: BodyInit | undefined;
      // json wins when both are given. Null counts as a value and is sent as 'null'; only
      // undefined means no JSON body.
      if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.json);
      } else if (options.body !== undefined) {
        headers['Content-Type'] = options.contentType || 'application/octet-stream';
        body = options.body as BodyInit;
      }
      let response: Response;
      try {
        response = await fetcher(`${baseUrl}${path}`, { method, headers, body });
      } catch (error) {
        // Covers only a fetch that rejects; an error status is a normal response and is handled
        // below.
        throw new CloudError('unavailable', `The cloud can't be reached: ${error instanceof Error ? error.message : String(error)}`);
      }
      // Read as text first, because an empty or non-JSON reply is allowed; a body that fails to
      // load counts as empty.
      const text = await response.text().catch(() => '');
      let parsed: unknown = undefined;
      if (text) {
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
      }
      if (!response.ok) {
        // The host's own code and message win. Without them, a 503 with an HTML page becomes
        // 'unavailable' and a 404 becomes 'unknown'.
        const failure = (parsed ?? {}) as { code?: unknown; message?: unknown };
        throw new CloudError(
          typeof failure.code === 'string' ? failure.code : response.status >= 500 ? 'unavailable' : 'unknown',
          typeof failure.message === 'string' ? failure.message : `The cloud answered ${response.status}.`,
        );
      }
      // The type isn't checked, and a successful reply that is empty or not JSON gives undefined.
      return parsed as T;
    },
  };
}

import { Capacitor } from '@capacitor/core';
import { platformService } from './platform-service';
import { FetchHttpClient } from './http-fetch';
import { CapacitorHttpClient } from './http-native';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpBody = string | Uint8Array | Blob | FormData;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A string, bytes or a Blob go out with a fixed length; FormData goes out as multipart. */
  body?: HttpBody;
  /** Bound on the whole exchange, head and body together. */
  timeoutMs?: number;
  /** Bound on the wait for the status line and headers. */
  headTimeoutMs?: number;
  /** Bound on reading the body once the head has arrived. */
  bodyTimeoutMs?: number;
  /** `refuse` fails on any redirect; `follow` follows them (the platform's limit applies). */
  redirects?: 'follow' | 'refuse';
  /** Reading stops, and the request fails, once the body exceeds this many bytes. */
  maxBodyBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header look-up without regard to case; null when absent. */
  header(name: string): string | null;
  bytes: Uint8Array;
  /**
   * The body decoded with the charset that Content-Type names, UTF-8 when it names none.
   * With `fatal`, malformed input fails with an `HttpFailure` of kind `decode`.
   */
  text(options?: { fatal?: boolean }): string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const httpClient = platformService<HttpClient>(() =>
  Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new FetchHttpClient(),
);

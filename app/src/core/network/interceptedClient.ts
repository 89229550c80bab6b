// The shared HTTP client: interceptors, one retry on a connection closed before the headers,
// and a time-out per attempt.
import { buildRequest, copyRequest } from './httpRequest';
import { sendRequest } from './httpTransport';
import type { HttpRequest, HttpResponse, Interceptor, RequestBody } from './httpTypes';
import {
  ConnectionClosedRetryPolicy,
  HeadersInterceptors,
  LoggerInterceptor,
} from './interceptors';

const ATTEMPT_TIMEOUT_MS = 30_000;

export interface InterceptedClientOptions {
  /** Time-out of one attempt until the response headers arrive (tests shorten it). */
  timeoutMs?: number;
}

export class InterceptedClient {
  private readonly interceptors: readonly Interceptor[] = [
    new LoggerInterceptor(),
    new HeadersInterceptors(),
  ];
  private readonly retryPolicy = new ConnectionClosedRetryPolicy();
  private readonly timeoutMs: number;

  constructor({ timeoutMs = ATTEMPT_TIMEOUT_MS }: InterceptedClientOptions = {}) {
    this.timeoutMs = timeoutMs;
  }

  get(url: string): Promise<HttpResponse> {
    return this.send(buildRequest('GET', url));
  }

  /**
   * A text body is sent UTF-8 encoded, a map of fields form-encoded. `headers` belong to the
   * request itself, so every attempt carries them; the interceptors' own headers replace them.
   */
  post(
    url: string,
    body: RequestBody,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.send(buildRequest('POST', url, body, headers));
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    let response = await this.attemptWithRetry(request);
    for (const interceptor of this.interceptors) {
      response = await interceptor.interceptResponse(response);
    }
    return response;
  }

  private async attemptWithRetry(request: HttpRequest): Promise<HttpResponse> {
    for (let retries = 0; ; retries++) {
      let attempt = copyRequest(request);
      try {
        for (const interceptor of this.interceptors) {
          attempt = await interceptor.interceptRequest(attempt);
        }
        return await sendRequest(attempt, this.timeoutMs);
      } catch (error) {
        const retry =
          retries < this.retryPolicy.maxRetryAttempts &&
          (await this.retryPolicy.shouldAttemptRetryOnException(error, attempt));
        if (!retry) throw error;
      }
    }
  }
}

export function createInterceptedClient(options?: InterceptedClientOptions): InterceptedClient {
  return new InterceptedClient(options);
}

export const intercepted_client = createInterceptedClient();

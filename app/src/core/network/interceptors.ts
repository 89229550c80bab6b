// The shared client's interceptors and its retry policy.
import { displayText, technicalText } from '../errors';
import { localStorage } from '../data/datasources/localStorage';
import { createLogger, logger } from '../utilities/logger';
import { decodeBody } from './bodyDecoding';
import { CONNECTION_CLOSED_MESSAGE, TransportError } from './httpErrors';
import { setHeader } from './httpRequest';
import type { HttpRequest, HttpResponse, Interceptor } from './httpTypes';

const _logger = createLogger('interceptors');

/** The body text with the value of every "token" member masked. */
export function maskToken(body: string): string {
  return body.replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
}

/** The body text for the log; a body that is not valid text is shown leniently as UTF-8. */
function loggedBody(response: HttpResponse): string {
  try {
    return decodeBody(response);
  } catch {
    return new TextDecoder().decode(response.bodyBytes);
  }
}

/** Logs every request before the headers are added, and every final response. */
export class LoggerInterceptor implements Interceptor {
  async interceptRequest(request: HttpRequest): Promise<HttpRequest> {
    logger.info('----- Request -----');
    logger.info(`Method: ${request.method}`);
    logger.info(`URL: ${request.url}`);
    logger.info(`Headers: ${JSON.stringify(request.headers)}`);
    if (request.body !== undefined) logger.info(`Body: ${request.body}`);
    return request;
  }

  async interceptResponse(response: HttpResponse): Promise<HttpResponse> {
    const { method, url } = response.request;
    logger.info('----- Response -----');
    logger.info(`Method: ${method}`);
    logger.info(`URL: ${url}`);
    logger.info(`Status code: ${response.status}`);
    logger.info(`Headers: ${JSON.stringify(response.headers)}`);
    logger.info(`Body: ${maskToken(loggedBody(response))}`);
    logger.info(`Request: ${method} ${url}`);
    return response;
  }
}

/** Adds the JSON headers and, when a token is stored (even ""), the "Authorization" header. */
export class HeadersInterceptors implements Interceptor {
  async interceptRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = await localStorage.readToken();
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ];
    if (token !== null) headers.push(['Authorization', `Token ${token}`]);
    for (const [name, value] of headers) {
      try {
        setHeader(request, name, value);
      } catch (error) {
        logger.error(`Could not set the header ${name}: ${displayText(error)}`);
      }
    }
    return request;
  }

  async interceptResponse(response: HttpResponse): Promise<HttpResponse> {
    return response;
  }
}

/**
 * A GET that failed before any response, where the runtime does not say why, is taken for a
 * connection closed before the headers. A POST is not: its failure may follow a done create.
 */
function isUnexplainedGetFailure(error: unknown, request: HttpRequest): boolean {
  return request.method === 'GET' && error instanceof TransportError && error.opaque;
}

/** Retries once, at once, when the connection closed before the response headers arrived. */
export class ConnectionClosedRetryPolicy {
  readonly maxRetryAttempts = 1;

  async shouldAttemptRetryOnException(error: unknown, request: HttpRequest): Promise<boolean> {
    const text = technicalText(error);
    if (!text.includes(CONNECTION_CLOSED_MESSAGE) && !isUnexplainedGetFailure(error, request)) {
      return false;
    }
    _logger.error(`Retrying ${request.method} ${request.url}: ${text}`);
    return true;
  }
}

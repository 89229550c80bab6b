// The request and response shapes shared by the HTTP clients and their interceptors.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text, if any; sent UTF-8 encoded. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The request this response answers. */
  request: { method: string; url: string };
}

/** A text body, or text fields sent form-encoded. */
export type RequestBody = string | Record<string, string>;

export interface Interceptor {
  interceptRequest(request: HttpRequest): Promise<HttpRequest>;
  interceptResponse(response: HttpResponse): Promise<HttpResponse>;
}

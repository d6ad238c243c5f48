// The HTTP client under the server client: one request, its status and its text.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects on a transport failure or a time-out. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = request.timeoutMs ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return { status: res.status, text: await res.text() };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

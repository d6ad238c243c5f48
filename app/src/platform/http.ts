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

/** A picture's bytes as a data address, to be kept on the device; undefined when it cannot be had. */
export async function pictureData(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url);
    const bytes = await res.blob();
    if (!res.ok || !bytes.type.startsWith('image/')) return undefined;
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(bytes);
    });
  } catch {
    return undefined;
  }
}

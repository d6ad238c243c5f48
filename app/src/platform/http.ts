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

async function read(res: Response): Promise<HttpResponse> {
  return { status: res.status, text: await res.text() };
}

// Replies that index.html asks for while the script is still on its way (home's first
// reads): their bodies are read from the start, so that each step of a reply does not
// wait behind the start-up's own work. The first request for the same address takes its
// reply instead of asking again when it is a plain one (those were asked for without the
// signed-in header); either way the reply is gone then, and no later request gets it.
const ahead = new Map<string, Promise<HttpResponse>>();

/** Starts reading the replies the page asked for ahead; run once, first thing at start. */
export function readAheadReplies(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const reply = fetch(link.href).then(read);
    reply.catch(() => undefined);
    ahead.set(link.href, reply);
  }
}

function readAhead(request: HttpRequest): Promise<HttpResponse> | undefined {
  const reply = ahead.get(request.url);
  ahead.delete(request.url);
  return request.method === 'GET' && !Object.keys(request.headers ?? {}).length ? reply : undefined;
}

/** Rejects on a transport failure or a time-out. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const ahead = readAhead(request);
  // A failed one is asked for again, as if it had never been. Any other request leaves at
  // once, within this call.
  const taken = ahead && (await ahead.catch(() => undefined));
  if (taken) return taken;
  const controller = new AbortController();
  const timer = request.timeoutMs ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return await read(res);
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

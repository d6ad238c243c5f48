// Screens are addressed by the hash (#/signups?meeting=3), so that the server only ever
// serves one page at /console/ and a reload keeps the screen.
import { reactive } from 'vue';

export interface Route {
  name: string;
  query: Record<string, string>;
}

export function parseHash(hash: string): Route {
  const raw = hash.replace(/^#\/?/, '');
  const [name = '', search = ''] = raw.split('?');
  return { name, query: Object.fromEntries(new URLSearchParams(search)) };
}

export const route = reactive<Route>(parseHash(typeof location === 'undefined' ? '' : location.hash));

export function go(name: string, query: Record<string, string> = {}): void {
  const search = new URLSearchParams(query).toString();
  const hash = `#/${name}${search ? `?${search}` : ''}`;
  if (location.hash !== hash) location.hash = hash;
  else Object.assign(route, parseHash(hash));
}

if (typeof window !== 'undefined') {
  window.addEventListener('hashchange', () => Object.assign(route, parseHash(location.hash)));
}

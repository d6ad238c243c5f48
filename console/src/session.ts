// The signed-in organiser: the console's bearer token and who it belongs to. Kept in
// sessionStorage, so closing the tab ends it on this device and nothing travels as a cookie.
import { computed, ref } from 'vue';
import { ROLE_RANK, type ConsoleRole, type Organiser } from '@contract/console';

export type Role = ConsoleRole;
export type { Organiser };

const KEY = 'varnel.console.session';

interface Stored {
  token: string;
  organiser: Organiser;
}

function read(): Stored | null {
  try {
    const raw = sessionStorage.getItem(KEY);
    return raw ? (JSON.parse(raw) as Stored) : null;
  } catch {
    return null;
  }
}

const current = ref<Stored | null>(typeof sessionStorage === 'undefined' ? null : read());

export const organiser = computed(() => current.value?.organiser ?? null);
export const token = () => current.value?.token ?? null;

export function signedIn(token: string, who: Organiser): void {
  current.value = { token, organiser: who };
  sessionStorage.setItem(KEY, JSON.stringify(current.value));
}

export function signedOut(): void {
  current.value = null;
  sessionStorage.removeItem(KEY);
}

/** Whether the signed-in organiser's role reaches `least`. */
export function may(least: Role): boolean {
  const who = organiser.value;
  return !!who && ROLE_RANK[who.role] >= ROLE_RANK[least];
}

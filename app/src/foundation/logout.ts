// Ends the session on our server before the store is emptied. Sent silently: a server
// without the endpoint, or no answer within a few seconds, leaves the logout unchanged.
import { EXTRA_ENDPOINTS, endpointAddress } from '@contract/endpoints.ts';
import { send } from '@/platform/http.ts';
import { serverBase } from './server-base.ts';
import { readText } from './store-keys.ts';

export const LOGOUT_WAIT_MS = 5000;

export async function revokeSession(): Promise<void> {
  const token = readText('token');
  if (!token) return;
  try {
    await send({
      method: 'POST',
      url: endpointAddress(serverBase(), EXTRA_ENDPOINTS.logout),
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: LOGOUT_WAIT_MS,
    });
  } catch {
    // Nothing to tell the user: the app signs out all the same.
  }
}

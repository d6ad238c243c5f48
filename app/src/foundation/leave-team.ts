// A team member leaves the team a leader put them in (our own endpoint): asked first,
// since the entry pass goes with the place in the team.
import { EXTRA_ENDPOINTS, endpointAddress } from '@contract/endpoints.ts';
import { send } from '@/platform/http.ts';
import { alert, confirm, toast } from '@/platform/dialogs.ts';
import { NETWORK_ALERT, TIMED_OUT_MS } from './server-client.ts';
import { serverBase } from './server-base.ts';
import { readText } from './store-keys.ts';

export const LEAVE_QUESTION = '退出后您将不在该团队的报名中，入场二维码随之失效。确定退出团队吗？';

/** Asks, then leaves; true once the server has taken the person out of the team. */
export async function leaveTeam(): Promise<boolean> {
  if (!(await confirm(LEAVE_QUESTION, '退出团队', '退出', '取消'))) return false;
  const token = readText('token');
  let reply: { code?: unknown; msg?: unknown } | undefined;
  try {
    const res = await send({
      method: 'POST',
      url: endpointAddress(serverBase(), EXTRA_ENDPOINTS.leaveTeam),
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      timeoutMs: TIMED_OUT_MS,
    });
    reply = JSON.parse(res.text);
  } catch {
    reply = undefined;
  }
  if (!reply || typeof reply !== 'object') {
    await alert(NETWORK_ALERT.message, NETWORK_ALERT.title, NETWORK_ALERT.button);
    return false;
  }
  if (reply.msg) toast(String(reply.msg));
  return reply.code === 0;
}

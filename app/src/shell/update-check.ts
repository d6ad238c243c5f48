// Asks the server once per start whether a newer app version exists.
import { confirm } from '@/platform/dialogs.ts';
import { openExternal } from '@/platform/device.ts';
import { pictureUrl } from '@/foundation/address.ts';
import { APP_VERSION, UPDATE_APP_ID } from '@/foundation/build-config.ts';
import type { ServerClient } from '@/foundation/server-client.ts';

export async function checkForUpdate(server: ServerClient): Promise<void> {
  const reply = await server.get('update', { appid: UPDATE_APP_ID, version: APP_VERSION, imei: '' });
  // No reply and a non-zero code both give undefined, so a failed check ends without a dialog.
  const offer = reply?.code === 0 ? reply.appversion : undefined;
  // A text or number in appversion passes the first test and is stopped by the second.
  if (!offer || typeof offer !== 'object') return;
  // Absent fields become empty text, not the word 'undefined'.
  const update = await confirm(String(offer.remark ?? ''), String(offer.appVersion ?? ''), '立即更新', '取\u3000\u3000消');
  if (update) await openExternal(pictureUrl(offer.appUrl));
}

// Whether the device has any network connection.
import { isNative } from './device.ts';

export async function isConnected(): Promise<boolean> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }
  return navigator.onLine !== false;
}

// Whether the device has any network connection, and when it comes back.
import { shallowRef, type Ref } from 'vue';
import { isNative } from './device.ts';

export async function isConnected(): Promise<boolean> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }
  return navigator.onLine !== false;
}

let returns: Ref<number> | undefined;

/** Counts the times the connection came back; what failed meanwhile can watch it and try again. */
export function networkReturns(): Readonly<Ref<number>> {
  if (returns) return returns;
  const count = shallowRef(0);
  returns = count;
  if (isNative()) {
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) count.value++;
      }),
    );
  } else if (typeof window !== 'undefined') {
    window.addEventListener('online', () => count.value++);
  }
  return count;
}

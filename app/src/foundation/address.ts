// The stored picture address and the share address, on the configured server.
import { pictureAddress, shareAddress, type CollectType } from '@contract/endpoints.ts';
import { serverBase } from './server-base.ts';

export function pictureUrl(documentId: string | number | null | undefined): string {
  return pictureAddress(serverBase(), documentId);
}

export function shareUrl(recordId: string | number, kind: CollectType): string {
  return shareAddress(serverBase(), recordId, kind);
}

/** Makes a server-relative address (as rich text holds them) absolute on the server. */
export function absoluteOnServer(src: string): string {
  if (/^(https?:|data:|blob:|\/\/)/i.test(src)) return src;
  return `${serverBase().replace(/\/$/, '')}/${src.replace(/^\//, '')}`;
}

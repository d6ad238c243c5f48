// The favorites protocol and the share data of the four detail pages.
import { reactive } from 'vue';
import type { CollectType } from '@contract/endpoints.ts';
import { toast } from '@/platform/dialogs.ts';
import type { ShareData } from '@/platform/share.ts';
import { pictureUrl, shareUrl } from './address.ts';
import { serverBase } from './server-base.ts';
import type { ServerClient } from './server-client.ts';
import { localStore } from './store-keys.ts';

export const ADDED_TEXT = '收藏成功';
export const POPUP_MS = 1000;

export interface FavoriteOptions {
  kind: CollectType;
  /** "收藏取消" on most pages, "取消收藏" on the news detail. */
  removedText: string;
  /** The star's state before the first lookup answers. */
  initiallyOn: boolean;
  /** The exhibit detail shows nothing when the lookup fails. */
  silentLookupFailure?: boolean;
  /** The exhibit detail waits for the add call. */
  syncAdd?: boolean;
}

export function useFavorite(server: ServerClient, options: FavoriteOptions) {
  const state = reactive({
    on: options.initiallyOn,
    popupVisible: false,
    /** The text the pop-up shows at the next tap. */
    popupText: options.initiallyOn ? options.removedText : ADDED_TEXT,
    recordId: '',
  });
  const share = reactive<ShareData>({ type: 'web', href: serverBase(), content: 'BrisvelAPP', thumbs: [] });
  let popupTimer: ReturnType<typeof setTimeout> | undefined;

  /** On `get_detail`: sets the share address and asks whether the record is a favorite. */
  function onDetail(id: string): void {
    // Another record starts from nothing: neither the star nor the share card may go on
    // showing the previous one while this one's answers are under way.
    if (id !== state.recordId) {
      state.on = options.initiallyOn;
      state.popupText = options.initiallyOn ? options.removedText : ADDED_TEXT;
      Object.assign(share, { title: undefined, content: 'BrisvelAPP', thumbs: [] });
    }
    state.recordId = id;
    share.href = shareUrl(id, options.kind);
    if (!id) return;
    // The kind narrows the lookup: meetings and news items are numbered separately.
    void server.get(
      'queryMyCollectList',
      { collectMobile: localStore.read('phone'), relationId: id, collectType: options.kind },
      (reply) => {
        // A late answer about the record shown before must not set this record's star.
        if (state.recordId !== id) return;
        if (reply.code !== 0) {
          if (!options.silentLookupFailure && reply.msg) toast(String(reply.msg));
          return;
        }
        const list = reply.myCollectList;
        state.on = Array.isArray(list) && list.length > 0;
        state.popupText = state.on ? options.removedText : ADDED_TEXT;
      },
    );
  }

  /** When the record arrives: the share title, content and picture. */
  function setRecord(name: string | undefined, pictureId: string | number | undefined | null): void {
    share.title = name ?? '';
    share.content = name ?? '';
    share.thumbs = [pictureUrl(pictureId)];
  }

  /** Shows the pop-up; it hides after 1000 ms, or when `until` settles if that is later. */
  function showPopup(text: string, next: string, until?: Promise<unknown>): void {
    state.popupText = text;
    state.popupVisible = true;
    if (popupTimer) clearTimeout(popupTimer);
    const hide = () => {
      state.popupVisible = false;
      state.popupText = next;
    };
    if (!until) {
      popupTimer = setTimeout(hide, POPUP_MS);
      return;
    }
    let waited = false;
    let ended = false;
    popupTimer = setTimeout(() => {
      waited = true;
      if (ended) hide();
    }, POPUP_MS);
    void until.finally(() => {
      ended = true;
      if (waited) hide();
    });
  }

  /** A tap on the star: the state changes at once, whatever the server later does. */
  async function toggle(): Promise<void> {
    const id = state.recordId;
    if (!state.on) {
      state.on = true;
      const adding = server.postTimed(
        'addBjMyCollect',
        { collectMobile: localStore.read('phone'), collectType: options.kind, id },
        undefined,
        {
          sync: options.syncAdd,
        },
      );
      // A synchronous add keeps its pop-up up until it has ended.
      showPopup(ADDED_TEXT, options.removedText, options.syncAdd ? adding : undefined);
      await adding;
    } else {
      state.on = false;
      showPopup(options.removedText, ADDED_TEXT);
      await server.postTimed('deleteBjMyCollect', { relationId: id, collectType: options.kind });
    }
  }

  return { state, share, onDetail, setRecord, toggle };
}

export type Favorite = ReturnType<typeof useFavorite>;

// The top-level lists of a content file, each read from the file and written to its
// tables. A later domain adds its own list by appending a section to `contentSections`.
import type { Kysely } from 'kysely';
import { plainText } from '../services/sanitize.ts';
import { previewText } from '../services/record-kinds.ts';
import { ContentError, type Item } from './format.ts';
import { expoSections } from './sections-expo.ts';
import { communitySections } from './sections-community.ts';

/**
 * Defines how a content file's lists become table rows, and holds the sections for meetings, news,
 * banners, headlines, recommendations and app versions. Each section has a read that turns one
 * item into a plain value without touching the database, and a write that stores the whole list
 * through a Writer, which supplies pictures, rich text, upserts, pruning and lookups. Fields a
 * record leaves out are often filled in during write, from its own content or from the record it
 * points to. The order of contentSections matters, because banners and recommendations look up
 * meetings and news by key. Some lists prune rows that the file no longer names, while meetings,
 * news and app versions leave them in place.
 */
export interface Related {
  id: number;
  title: string;
  picture: number | null;
  date: string;
}

/** What a section's writer may do, inside the load's one transaction. */
export interface Writer {
  /**
   * Typed with any, so table and column names are not checked by the compiler. Queries must go
   * through this handle to be part of the load's transaction.
   */
  db: Kysely<any>;
  /** Document id of a picture of the folder (stored before the transaction began). */
  picture(name: string | null): number | null;
  /** Rich text with its picture placeholders resolved, sanitized. */
  rich(html: string): string;
  /** Inserts or updates the row with this stable key; gives its id. */
  upsert(table: string, key: string, values: Record<string, unknown>): Promise<number>;
  /** Deletes the rows (of one meeting, when given) whose key is not among `keys`. */
  prune(table: string, keys: string[], meetingId?: number): Promise<void>;
  /** A meeting or news item named by its key, from this file or an earlier load. */
  related(kind: 'meeting' | 'news', key: string, at: string): Promise<Related | null>;
  /**
   * Reports how many items of a list were handled; it is given the length of the list, not the
   * number of rows that changed.
   */
  count(name: string, n: number): void;
}

/**
 * T ties what read returns to what write receives. Its default of any lets sections with different
 * value types share one array.
 */
export interface ContentSection<T = any> {
  /** The name of the list in the file. */
  list: string;
  /**
   * Sees a single item only, so anything that depends on other items or on stored rows has to wait
   * for check or write.
   */
  read(item: Item): T;
  /** Checks between the items of the list (after each was read), before anything is written. */
  check?(items: T[], problem: (message: string) => void): void;
  write(w: Writer, items: T[]): Promise<void>;
}

const STATUS = [0, 1, 2] as const;
/**
 * Only 0 is treated apart in this module: readTarget takes 0 as a meeting and both 1 and 2 as a
 * news item.
 */
const RECORD_TYPE = [0, 1, 2] as const;
const NEWS_TYPE = [0, 1, 2, 3, 4] as const;

/** The value read from an item, once the item has been checked for unknown fields. */
function finished<T>(item: Item, value: T): T {
  item.finish();
  return value;
}

/** Lists that belong to one meeting; their keys are scoped to it. */
function readMeetingParts(m: Item) {
  // Each nested item is finished on its own, in addition to the finish() of the meeting that holds
  // it.
  const agendas = m.list('agendas').map((a) =>
    finished(a, {
      key: a.key(),
      values: {
        agendaTopic: a.text('agendaTopic', { required: true, max: 200 }),
        agendaAddr: a.text('agendaAddr', { max: 200 }),
        agendaStartDate: a.dateTime('agendaStartDate', true),
        agendaEndDate: a.dateTime('agendaEndDate', true),
        createBy: a.text('createBy', { max: 200 }),
        agendaDesc: a.text('agendaDesc', { max: 2000 }),
      },
    }),
  );
  const guests = m.list('guests').map((g) =>
    finished(g, {
      key: g.key(),
      values: { guestName: g.text('guestName', { required: true, max: 50 }), guestPosition: g.text('guestPosition', { max: 200 }) },
      logo: g.picture('guestLogo'),
    }),
  );
  const reviews = m.list('reviews').map((r) =>
    finished(r, {
      key: r.key(),
      values: { meetingName: r.text('meetingName', { required: true, max: 200 }), createDate: r.date('createDate', true) },
      logo: r.picture('logo'),
      content: r.rich('content'),
    }),
  );
  const guide = m.list('guide').map((g) =>
    finished(g, {
      key: g.key(),
      values: { guidName: g.text('guidName', { required: true, max: 50 }) },
      logo: g.picture('guidLogo'),
      content: g.rich('content'),
    }),
  );
  // The property names double as the list names in the messages. Keys are compared within one list
  // of one meeting, so an agenda and a guest may share a key, and so may agendas of two meetings.
  for (const [name, list] of Object.entries({ agendas, guests, reviews, guide })) {
    const keys = list.map((item) => item.key);
    for (const key of keys.filter((k, i) => keys.indexOf(k) !== i)) m.problem(name, `the key "${key}" is used twice`);
  }
  return { agendas, guests, reviews, guide };
}

const meetings: ContentSection<ReturnType<typeof readMeeting>> = {
  list: 'meetings',
  read: readMeeting,
  async write(w, items) {
    // No main meeting at all is allowed; the update below then clears the flag wherever it is set.
    if (items.filter((m) => m.main).length > 1)
      throw new ContentError(['meetings: only one meeting may be the main meeting ("main": true)']);
    // Only a meeting that stops being the main one is written here, so that a load of the
    // same file changes no row.
    const main = items.find((m) => m.main)?.key;
    let others = w.db.updateTable('meetings').set({ is_main: 0 }).where('is_main', '!=', 0);
    // Kysely builders are immutable, so the narrowed query has to be assigned back; without that,
    // the current main meeting would be cleared too and then set again.
    if (main) others = others.where('content_key', '!=', main);
    await others.execute();
    const parts = { agendas: 0, guests: 0, reviews: 0, guide: 0 };
    // Meetings are not pruned: one missing from the file keeps its row and its parts.
    for (const m of items) {
      // The meeting is stored before its parts because they need its id as meeting_id.
      const id = await w.upsert('meetings', m.key, {
        ...m.values,
        is_main: m.main ? 1 : 0,
        meetingLogo: w.picture(m.logo),
        content: w.rich(m.content),
      });
      // Agenda "a" of meeting "m1" is stored as "m1/a", so the same short key under "m2" gets a
      // row of its own.
      const scoped = (key: string) => `${m.key}/${key}`;
      // Stores one part list and then removes this meeting's rows that are not in it. Passing the
      // id keeps the parts of other meetings out of the pruning. An empty list leaves no key to
      // keep, so all the meeting's rows in that table go.
      const write = async (table: string, list: { key: string }[], values: (item: any) => Record<string, unknown>) => {
        for (const [i, item] of list.entries()) await w.upsert(table, scoped(item.key), { meeting_id: id, sort_order: i, ...values(item) });
        await w.prune(
          table,
          list.map((item) => scoped(item.key)),
          id,
        );
      };
      await write('meeting_agendas', m.parts.agendas, (a) => a.values);
      await write('meeting_guests', m.parts.guests, (g) => ({ ...g.values, guestLogo: w.picture(g.logo) }));
      await write('meeting_reviews', m.parts.reviews, (r) => ({ ...r.values, logo: w.picture(r.logo), content: w.rich(r.content) }));
      await write('meeting_guides', m.parts.guide, (g) => ({ ...g.values, guidLogo: w.picture(g.logo), content: w.rich(g.content) }));
      // Adds up over all meetings: two meetings with 3 and 2 agendas are reported as 5. The names
      // in parts must match those that readMeetingParts returns.
      for (const name of Object.keys(parts) as (keyof typeof parts)[]) parts[name] += m.parts[name].length;
    }
    w.count('meetings', items.length);
    for (const [name, n] of Object.entries(parts)) w.count(name, n);
  },
};

/**
 * A function declaration is hoisted, which is why the section above can refer to it. The same
 * holds for the other readers placed below their sections.
 */
function readMeeting(m: Item) {
  const meeting = {
    key: m.key(),
    main: m.bool('main'),
    values: {
      meetingTopic: m.text('meetingTopic', { required: true, max: 200 }),
      meetingType: m.int('meetingType', [0, 1, 2, 3], 0),
      meetingStatus: m.int('meetingStatus', STATUS),
      meetingAddr: m.text('meetingAddr', { max: 200 }),
      holdStartDate: m.dateTime('holdStartDate', true),
      holdEndDate: m.dateTime('holdEndDate', true),
      signAddr: m.text('signAddr', { max: 200 }),
      signStartDate: m.dateTime('signStartDate'),
      signEndDate: m.dateTime('signEndDate'),
      meetingIntroduce: m.text('meetingIntroduce', { max: 2000 }),
      meetingGroupContacts: m.text('meetingGroupContacts', { max: 100 }),
      meetingGroupFax: m.text('meetingGroupFax', { max: 100 }),
      meetingGroupEmail: m.text('meetingGroupEmail', { max: 100 }),
      meetingUrl: m.text('meetingUrl', { max: 500 }),
    },
    logo: m.picture('meetingLogo'),
    content: m.rich('content'),
    parts: readMeetingParts(m),
  };
  // Comes after readMeetingParts, as the nested lists are fields of the meeting too and must have
  // been read before unknown fields are looked for.
  m.finish();
  return meeting;
}

const news: ContentSection<ReturnType<typeof readNews>> = {
  list: 'news',
  read: readNews,
  async write(w, items) {
    for (const n of items) {
      const content = w.rich(n.content);
      // Taken from the sanitized text, not from the file's raw HTML. It is stored in a column of
      // its own and also gives the preview when the item has no newsTrendsContent.
      const contentTxt = plainText(content);
      // An item without createDate takes its checkDate. News is not pruned, so items of earlier
      // loads stay.
      await w.upsert('news_trends', n.key, {
        ...n.values,
        createDate: n.values.createDate || n.values.checkDate,
        newsTrendsContent: n.values.newsTrendsContent || previewText(contentTxt, 80),
        newsTrendsLogo: w.picture(n.logo),
        content,
        contentTxt,
      });
    }
    w.count('news', items.length);
  },
};

/**
 * createDate and newsTrendsContent may be empty here; the section's write fills them in.
 */
function readNews(n: Item) {
  const item = {
    key: n.key(),
    values: {
      dynamicType: n.int('dynamicType', NEWS_TYPE),
      newsTrendsTopic: n.text('newsTrendsTopic', { required: true, max: 200 }),
      newsTrendsSource: n.text('newsTrendsSource', { max: 100 }),
      newsTrendsContent: n.text('newsTrendsContent', { max: 1000 }),
      checkDate: n.dateTime('checkDate', true),
      createDate: n.dateTime('createDate'),
    },
    logo: n.picture('newsTrendsLogo'),
    content: n.rich('content'),
  };
  n.finish();
  return item;
}

/** The record a banner or recommendation opens: a meeting for type 0, a news item otherwise. */
function readTarget(item: Item, typeField: string) {
  // Type 0 with meeting "m1" gives kind meeting and target "m1"; type 2 with news "n1" gives kind
  // news and target "n1". Type 0 with only a news key is a problem, and so is naming both records.
  const type = item.int(typeField, RECORD_TYPE);
  const meeting = item.ref('meeting');
  const newsKey = item.ref('news');
  if (type === 0 && !meeting) item.problem('meeting', `required when ${typeField} is 0: the key of a meeting`);
  if (type !== 0 && !newsKey) item.problem('news', `required when ${typeField} is ${type}: the key of a news item`);
  if (meeting && newsKey) item.problem('news', 'name either a meeting or a news item');
  // The '' stands in only where a missing key was reported as a problem above; it keeps target a
  // plain string.
  return type === 0 ? { type, kind: 'meeting' as const, target: meeting ?? '' } : { type, kind: 'news' as const, target: newsKey ?? '' };
}

const banners: ContentSection<ReturnType<typeof readBanner>> = {
  list: 'banners',
  read: readBanner,
  async write(w, items) {
    for (const [i, b] of items.entries()) {
      // Looked up even when the banner has its own name, since relationId needs the record's id.
      const related = await w.related(b.kind, b.target, `banners[${i}]`);
      // The banner's own name wins, then the title of the record it opens. If no record was found,
      // the name may stay empty and relationId is 0.
      await w.upsert('rotations', b.key, {
        sort_order: i,
        rotationName: b.name || related?.title || '',
        rotationType: b.type,
        rotationPath: w.picture(b.picture),
        relationId: related?.id ?? 0,
      });
    }
    // Called without a meeting id, so it covers the whole table: banners not in this list are
    // deleted, and an empty list removes them all.
    await w.prune(
      'rotations',
      items.map((b) => b.key),
    );
    w.count('banners', items.length);
  },
};

/**
 * readTarget adds type, kind and target directly to the banner. It reads the meeting and news
 * fields, so it has to run before finish().
 */
function readBanner(b: Item) {
  const banner = {
    key: b.key(),
    name: b.text('rotationName', { max: 200 }),
    picture: b.picture('rotationPath', true),
    ...readTarget(b, 'rotationType'),
  };
  b.finish();
  return banner;
}

const headlines: ContentSection<{ key: string; profile: string }> = {
  list: 'headlines',
  read(h) {
    const headline = { key: h.key(), profile: h.text('profile', { required: true, max: 200 }) };
    h.finish();
    return headline;
  },
  async write(w, items) {
    // Moving a headline within the file changes only its sort_order; its key keeps it in the same
    // row.
    for (const [i, h] of items.entries()) await w.upsert('headlines', h.key, { sort_order: i, profile: h.profile });
    await w.prune(
      'headlines',
      items.map((h) => h.key),
    );
    w.count('headlines', items.length);
  },
};

const recommendations: ContentSection<ReturnType<typeof readRecommendation>> = {
  list: 'recommendations',
  read: readRecommendation,
  async write(w, items) {
    for (const [i, r] of items.entries()) {
      const related = await w.related(r.kind, r.target, `recommendations[${i}]`);
      // Name, picture and date each prefer the recommendation's own value and otherwise copy that
      // of the record it opens. The copy is made at load time, so a later change to that record
      // shows here only after another load.
      await w.upsert('recommendations', r.key, {
        sort_order: i,
        recommendName: r.name || related?.title || '',
        recommendType: r.type,
        recommendUrl: r.picture ? w.picture(r.picture) : (related?.picture ?? null),
        recommendDate: r.date || related?.date || '',
        relationId: related?.id ?? 0,
        setIndexRotation: r.home ? 1 : 0,
      });
    }
    await w.prune(
      'recommendations',
      items.map((r) => r.key),
    );
    w.count('recommendations', items.length);
  },
};

/**
 * Name, picture and date may be left out, because write can take them from the target. The home
 * flag becomes setIndexRotation.
 */
function readRecommendation(r: Item) {
  const recommendation = {
    key: r.key(),
    name: r.text('recommendName', { max: 200 }),
    picture: r.picture('recommendUrl'),
    date: r.dateTime('recommendDate'),
    home: r.bool('home'),
    ...readTarget(r, 'recommendType'),
  };
  r.finish();
  return recommendation;
}

/**
 * Records are identified by appid and have no content key, so write queries the table itself and
 * does not use w.upsert.
 */
const appVersions: ContentSection<{ appid: string; appVersion: string; remark: string; appUrl: string }> = {
  list: 'appVersions',
  read(v) {
    const version = {
      appid: v.text('appid', { required: true, max: 64 }),
      appVersion: v.text('appVersion', { required: true, max: 32 }),
      remark: v.text('remark', { max: 1000 }),
      appUrl: v.text('appUrl', { max: 500 }),
    };
    v.finish();
    return version;
  },
  async write(w, items) {
    for (const v of items) {
      // The lookup runs per item, so a second item with the same appid finds the row just inserted
      // and overwrites it: the last one wins. Apps that the list does not name keep their rows.
      const found = await w.db.selectFrom('app_versions').select('appid').where('appid', '=', v.appid).executeTakeFirst();
      if (found) await w.db.updateTable('app_versions').set(v).where('appid', '=', v.appid).execute();
      else await w.db.insertInto('app_versions').values(v).execute();
    }
    w.count('appVersions', items.length);
  },
};

/** In the order they are written: later lists may name records of earlier ones. */
export const contentSections: ContentSection[] = [
  meetings,
  news,
  banners,
  headlines,
  recommendations,
  appVersions,
  ...expoSections,
  ...communitySections,
];

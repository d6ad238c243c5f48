// The expo's lists of a content file: exhibit categories, exhibitors, their exhibits and
// the expo news. None is removed by a load: favorites and applications refer to them.
import { PHONE } from '../field-rules.ts';
import * as expo from '../data/expo.ts';
import { plainText } from '../services/sanitize.ts';
import { previewText } from '../services/record-kinds.ts';
import { ContentError, type Item } from './format.ts';
import type { ContentSection, Writer } from './sections.ts';

/**
 * Reads four lists of a content file into the expo tables. For each list, read turns one item into
 * a plain value, and write then takes the whole list, stores it row by row under stable keys and
 * reports how many items it held. Checks across items run at the start of write and are thrown
 * together, so a section that fails them has stored nothing yet. Exhibits look up their category
 * and exhibitor in the database by key, so those two lists must be written first. Only types are
 * imported from sections.ts, which needs expoSections while it loads, so the two modules form no
 * cycle at run time.
 */
const EXPO_NEWS_TYPE = [0, 1, 2] as const;
/**
 * Eleven digits in all: a 1, then one of 3, 4, 5, 7, 8 or 9, then nine more. Both ends are
 * anchored, so a landline with an area code does not match. It is narrower than the PHONE test in
 * readExhibitor and decides which contacts get an account.
 */
const MOBILE = /^1[358749]\d{9}$/;

/**
 * The value is built in the argument list, so all its fields have been read before finish() runs.
 * Calling finish() earlier would check the item while its fields were still unread.
 */
function finished<T>(item: Item, value: T): T {
  item.finish();
  return value;
}

/** Problems of values that must differ between the records of one list. */
function repeated(list: string, what: string, values: string[]): string[] {
  // Gives one message for each use after the first: keys a, b, a, a give two messages about "a".
  // Empty values are skipped, so several exhibitors may leave out their phone.
  return values.filter((v, i) => v && values.indexOf(v) !== i).map((v) => `${list}: the ${what} "${v}" is used twice`);
}

/**
 * Does nothing for an empty list, so callers can pass whatever they gathered without testing it
 * first.
 */
function fail(problems: string[]): void {
  if (problems.length) throw new ContentError(problems);
}

/** The meeting a record names by key, or the main meeting when it names none. */
async function meetingOf(w: Writer, key: string | undefined, at: string): Promise<number | null> {
  // A key that finds no meeting gives null and does not fall back to the main meeting.
  return key ? ((await w.related('meeting', key, at))?.id ?? null) : expo.mainMeetingId(w.db);
}

const exhibitTypes: ContentSection<{ key: string; exhibitType: string }> = {
  list: 'exhibitTypes',
  read: (t) => finished(t, { key: t.key(), exhibitType: t.text('exhibitType', { required: true, max: 50 }) }),
  async write(w, items) {
    // Two items with one key would end up in the same row, the later overwriting the earlier, so
    // this comes before the first upsert.
    fail(
      repeated(
        'exhibitTypes',
        'key',
        items.map((t) => t.key),
      ),
    );
    // The position in the file, from 0, becomes the sort order. Rows of earlier loads that the
    // file no longer names keep their old number.
    for (const [i, t] of items.entries()) await w.upsert('exhibit_types', t.key, { sort_order: i, exhibitType: t.exhibitType });
    w.count('exhibitTypes', items.length);
  },
};

function readExhibitor(e: Item) {
  const phone = e.text('enterprisePhone', { max: 20 });
  // An empty phone passes, since the field is optional.
  if (phone && !new RegExp(PHONE).test(phone)) e.problem('enterprisePhone', 'expected a mobile number or a landline with area code');
  return finished(e, {
    key: e.key(),
    meeting: e.ref('meeting'),
    values: {
      enterpriseCnName: e.text('enterpriseCnName', { required: true, max: 200 }),
      enterpriseEnName: e.text('enterpriseEnName', { max: 200 }),
      enterpriseContact: e.text('enterpriseContact', { max: 50 }),
      enterprisePhone: phone,
      enterpriseEmail: e.text('enterpriseEmail', { max: 100 }),
      enterpriseDesc: e.text('enterpriseDesc', { max: 1000 }),
      createDate: e.dateTime('createDate'),
    },
    logo: e.picture('enterpriseLogo'),
    hot: e.bool('setHot'),
    member: e.bool('member'),
    content: e.rich('content'),
  });
}

const exhibitors: ContentSection<ReturnType<typeof readExhibitor>> = {
  list: 'exhibitors',
  read: readExhibitor,
  async write(w, items) {
    // Phones must differ as well as keys, because the contact's company is found by the phone.
    const problems = [
      ...repeated(
        'exhibitors',
        'key',
        items.map((e) => e.key),
      ),
      ...repeated(
        'exhibitors',
        'enterprisePhone',
        items.map((e) => e.values.enterprisePhone),
      ),
    ];
    for (const [i, e] of items.entries()) {
      // The phone is also compared with stored rows. A holder with the same key is this exhibitor
      // from an earlier load, so loading a file again passes. The check sees the table before any
      // update: if A holds a phone that the file now gives to B, the load is refused even when A
      // gets a new one in the same file.
      const holder = e.values.enterprisePhone ? await expo.phoneHolder(w.db, e.values.enterprisePhone) : null;
      if (holder && holder.content_key !== e.key) {
        problems.push(`exhibitors[${i}].enterprisePhone: the exhibitor record ${holder.id} already has this phone`);
      }
    }
    fail(problems);
    for (const [i, e] of items.entries()) {
      // This column takes the document id as text, with '' for no picture; the exhibit and news
      // logos below store the number or null.
      const logo = w.picture(e.logo);
      // setHot is written as 0 or 1 on each load, so dropping it from the file turns it off,
      // unlike member.
      await w.upsert('enterprises', e.key, {
        ...e.values,
        enterpriseLogo: logo === null ? '' : String(logo),
        meetingId: await meetingOf(w, e.meeting, `exhibitors[${i}]`),
        sort_order: i,
        setHot: e.hot ? 1 : 0,
        // An exhibitor that joined the alliance through an application stays a member.
        ...(e.member ? { member: 1 } : {}),
        content: w.rich(e.content),
      });
      // The contact signs in with an SMS code and finds the record as their company.
      if (MOBILE.test(e.values.enterprisePhone)) {
        // Landlines pass readExhibitor but never get here, as no SMS code could reach them.
        await expo.ensureContactAccount(w.db, e.values.enterprisePhone, e.values.enterpriseContact, e.values.enterpriseCnName);
      }
    }
    w.count('exhibitors', items.length);
  },
};

function readExhibit(x: Item) {
  const exhibitor = x.ref('exhibitor');
  if (!exhibitor) x.problem('exhibitor', 'required: the key of an exhibitor');
  return finished(x, {
    key: x.key(),
    exhibitor: exhibitor ?? '',
    type: x.ref('type'),
    values: {
      exhibitName: x.text('exhibitName', { required: true, max: 200 }),
      exhibitBrand: x.text('exhibitBrand', { max: 100 }),
      exhibitDesc: x.text('exhibitDesc', { max: 1000 }),
      checkDate: x.dateTime('checkDate'),
    },
    logo: x.picture('exhibitLogo'),
    content: x.rich('content'),
  });
}

const exhibits: ContentSection<ReturnType<typeof readExhibit>> = {
  list: 'exhibits',
  read: readExhibit,
  async write(w, items) {
    const problems = repeated(
      'exhibits',
      'key',
      items.map((x) => x.key),
    );
    // Holds the ids for items[i] at index i. An entry is pushed even when a lookup failed, which
    // keeps the two lists aligned.
    const resolved = [];
    for (const [i, x] of items.entries()) {
      const enterpriseId = await expo.idByKey(w.db, 'enterprises', x.exhibitor);
      if (enterpriseId === null) problems.push(`exhibits[${i}].exhibitor: no exhibitor has the key "${x.exhibitor}"`);
      // The type is optional: naming none stores null, while naming an unknown one is a problem.
      const exhibitTypeId = x.type ? await expo.idByKey(w.db, 'exhibit_types', x.type) : null;
      if (x.type && exhibitTypeId === null) problems.push(`exhibits[${i}].type: no exhibit type has the key "${x.type}"`);
      resolved.push({ enterpriseId, exhibitTypeId });
    }
    fail(problems);
    // No enterpriseId is null from here on, since each null added a problem and fail() has thrown.
    for (const [i, x] of items.entries()) {
      await w.upsert('exhibits', x.key, {
        ...x.values,
        ...resolved[i],
        sort_order: i,
        exhibitLogo: w.picture(x.logo),
        content: w.rich(x.content),
      });
    }
    w.count('exhibits', items.length);
  },
};

function readExpoNews(n: Item) {
  return finished(n, {
    key: n.key(),
    meeting: n.ref('meeting'),
    values: {
      dynamicType: n.int('dynamicType', EXPO_NEWS_TYPE),
      dynamicTitle: n.text('dynamicTitle', { required: true, max: 200 }),
      dynamicDesc: n.text('dynamicDesc', { max: 1000 }),
      publishDate: n.dateTime('publishDate', true),
      createDate: n.dateTime('createDate'),
    },
    logo: n.picture('dynamicLogo'),
    content: n.rich('content'),
  });
}

const expoNews: ContentSection<ReturnType<typeof readExpoNews>> = {
  list: 'expoNews',
  read: readExpoNews,
  async write(w, items) {
    fail(
      repeated(
        'expoNews',
        'key',
        items.map((n) => n.key),
      ),
    );
    for (const [i, n] of items.entries()) {
      // Resolved once and before the upsert, because the same text is stored and also supplies the
      // preview when the file gives no dynamicDesc.
      const content = w.rich(n.content);
      // An item without createDate takes its publishDate. No sort order is stored, so the position
      // in the file has no effect here.
      await w.upsert('expo_news', n.key, {
        ...n.values,
        dynamicDesc: n.values.dynamicDesc || previewText(plainText(content), 80),
        createDate: n.values.createDate || n.values.publishDate,
        dynamicLogo: w.picture(n.logo),
        meetingId: await meetingOf(w, n.meeting, `expoNews[${i}]`),
        content,
      });
    }
    w.count('expoNews', items.length);
  },
};

/** In the order they are written: exhibits name categories and exhibitors. */
export const expoSections: ContentSection[] = [exhibitTypes, exhibitors, exhibits, expoNews];

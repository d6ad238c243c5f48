/*
 * Builds the content tables from the `TABLES` list: `up` gives each entry an id and a unique
 * `content_key`, adds a meeting reference where the entry is flagged, and lets `addColumns` turn
 * the listed kinds into columns. `down` walks the same list backwards. Favorites are written out
 * separately, as they refer to a member and have no content key. A database that has already run
 * this migration does not pick up later edits to the list.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId } from '../dialect.ts';

/** text: '' by default; int: 0 by default; picture: a document id or null. */
type Kind = 'text' | 'int' | 'picture';
type Columns = Record<string, Kind>;

const MEETING_PART: Columns = { sort_order: 'int' };

/**
 * `meetings` has to stay ahead of the entries flagged 'meeting part', whose foreign key needs it
 * to exist. An entry such as `headlines` becomes id, content_key, sort_order and profile, in that
 * order.
 */
const TABLES: [string, Columns, 'meeting part'?][] = [
  [
    'meetings',
    {
      is_main: 'int',
      meetingTopic: 'text',
      meetingType: 'int',
      meetingStatus: 'int',
      meetingAddr: 'text',
      meetingLogo: 'picture',
      holdStartDate: 'text',
      holdEndDate: 'text',
      signAddr: 'text',
      signStartDate: 'text',
      signEndDate: 'text',
      meetingIntroduce: 'text',
      meetingGroupContacts: 'text',
      meetingGroupFax: 'text',
      meetingGroupEmail: 'text',
      meetingUrl: 'text',
      content: 'text',
    },
  ],
  [
    'meeting_agendas',
    {
      ...MEETING_PART,
      agendaTopic: 'text',
      agendaAddr: 'text',
      agendaStartDate: 'text',
      agendaEndDate: 'text',
      createBy: 'text',
      agendaDesc: 'text',
    },
    'meeting part',
  ],
  ['meeting_guests', { ...MEETING_PART, guestName: 'text', guestPosition: 'text', guestLogo: 'picture' }, 'meeting part'],
  ['meeting_reviews', { ...MEETING_PART, meetingName: 'text', createDate: 'text', logo: 'picture', content: 'text' }, 'meeting part'],
  ['meeting_guides', { ...MEETING_PART, guidName: 'text', guidLogo: 'picture', content: 'text' }, 'meeting part'],
  [
    'news_trends',
    {
      dynamicType: 'int',
      newsTrendsTopic: 'text',
      newsTrendsLogo: 'picture',
      newsTrendsSource: 'text',
      newsTrendsContent: 'text',
      checkDate: 'text',
      createDate: 'text',
      content: 'text',
      contentTxt: 'text',
    },
  ],
  ['rotations', { sort_order: 'int', rotationName: 'text', rotationType: 'int', rotationPath: 'picture', relationId: 'int' }],
  ['headlines', { sort_order: 'int', profile: 'text' }],
  [
    'recommendations',
    {
      sort_order: 'int',
      recommendName: 'text',
      recommendType: 'int',
      recommendUrl: 'picture',
      recommendDate: 'text',
      relationId: 'int',
      setIndexRotation: 'int',
    },
  ],
];

/**
 * Kysely builders are immutable: `addColumn` returns a new one, so without the reassignment the
 * column would be lost. A picture has no default, may be null and carries no foreign key to
 * `documents`.
 */
function addColumns(table: CreateTableBuilder<string, 'id'>, columns: Columns) {
  for (const [name, kind] of Object.entries(columns)) {
    if (kind === 'text') table = table.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    else if (kind === 'int') table = table.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
    else table = table.addColumn(name, 'integer');
  }
  return table;
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns, part] of TABLES) {
    let table = withId(db.schema.createTable(name)).addColumn('content_key', 'text', (c) => c.notNull().unique());
    if (part) table = table.addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'));
    await addColumns(table, columns).execute();
    if (part) await db.schema.createIndex(`${name}_meeting`).on(name).columns(['meeting_id', 'sort_order']).execute();
  }
  // Text dates written year first sort chronologically, and `id` settles equal dates.
  await db.schema.createIndex('meetings_order').on('meetings').columns(['holdStartDate', 'id']).execute();
  await db.schema.createIndex('news_trends_order').on('news_trends').columns(['dynamicType', 'checkDate', 'id']).execute();

  // The unique constraint spans three columns: member 7 can hold relationId 3 under collectType 0
  // and again under 1, but a second 7, 0, 3 is refused. `relationId` has no foreign key, since the
  // kind of thing it points to depends on `collectType`.
  await withId(db.schema.createTable('favorites'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('collectType', 'integer', (c) => c.notNull())
    .addColumn('relationId', 'integer', (c) => c.notNull())
    .addColumn('collectDate', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favorites_once', ['member_id', 'collectType', 'relationId'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favorites').execute();
  for (const [name] of [...TABLES].reverse()) await db.schema.dropTable(name).execute();
}

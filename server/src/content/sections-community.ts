// The community's lists of a content file: circle dynamics, the hot-topic tree, expert
// forums and the alliances.
import { plainText } from '../services/sanitize.ts';
import { previewText } from '../services/record-kinds.ts';
import type { Item } from './format.ts';
import type { ContentSection } from './sections.ts';

/**
 * The field has no fallback, so leaving generalType out is reported as a problem just like a value
 * such as 4.
 */
const GENERAL_TYPE = [0, 1, 2, 3] as const;

function readGeneralDynamic(g: Item) {
  const item = {
    key: g.key(),
    values: {
      generalType: g.int('generalType', GENERAL_TYPE),
      generalTitle: g.text('generalTitle', { required: true, max: 200 }),
      dynamicDesc: g.text('dynamicDesc', { max: 1000 }),
      createDate: g.dateTime('createDate', true),
    },
    logo: g.picture('generalLogo'),
    content: g.rich('content'),
  };
  g.finish();
  return item;
}

const generalDynamics: ContentSection<ReturnType<typeof readGeneralDynamic>> = {
  list: 'generalDynamics',
  read: readGeneralDynamic,
  async write(w, items) {
    for (const g of items) {
      const content = w.rich(g.content);
      // Matched by key, so loading the same file again updates rows. Nothing is pruned here: a
      // record dropped from the file keeps its row.
      await w.upsert('general_dynamics', g.key, {
        ...g.values,
        dynamicDesc: g.values.dynamicDesc || previewText(plainText(content), 80),
        generalLogo: w.picture(g.logo),
        content,
      });
    }
    w.count('generalDynamics', items.length);
  },
};

function readHotTopic(t: Item) {
  const topic = {
    key: t.key(),
    parent: t.ref('parent'),
    values: { topicName: t.text('topicName', { required: true, max: 200 }), createDate: t.dateTime('createDate', true) },
    logo: t.picture('topicLogo'),
    content: t.rich('content'),
  };
  t.finish();
  return topic;
}

/** A sub-topic names its parent by key; the parent stands earlier in the list, so the tree has no loops. */
const hotTopics: ContentSection<ReturnType<typeof readHotTopic>> = {
  list: 'hotTopics',
  read: readHotTopic,
  // Runs over the whole list before anything is written. With b (parent a) listed ahead of a, keys
  // holds a but seen does not yet, so b gets the ordering message rather than the missing-key one.
  check(items, problem) {
    const seen = new Set<string>();
    const keys = new Set(items.map((t) => t.key));
    for (const [i, t] of items.entries()) {
      if (t.parent === t.key) problem(`hotTopics[${i}].parent: a topic cannot be its own parent`);
      else if (t.parent && !keys.has(t.parent)) problem(`hotTopics[${i}].parent: no topic of this list has the key "${t.parent}"`);
      else if (t.parent && !seen.has(t.parent)) problem(`hotTopics[${i}].parent: the topic "${t.parent}" must come before its sub-topics`);
      seen.add(t.key);
    }
  },
  async write(w, items) {
    const ids = new Map<string, number>();
    for (const [i, t] of items.entries()) {
      // Rows are written one at a time in file order, because a sub-topic needs the id its
      // parent's upsert returned. The check guarantees that the parent is already in ids.
      const id = await w.upsert('hot_topics', t.key, {
        ...t.values,
        parentId: t.parent ? ids.get(t.parent)! : null,
        sort_order: i,
        topicLogo: w.picture(t.logo),
        content: w.rich(t.content),
      });
      ids.set(t.key, id);
    }
    // Deletes the topics whose keys the file no longer gives. An empty hotTopics list therefore
    // removes all of them, while a file without the list never reaches this write.
    await w.prune(
      'hot_topics',
      items.map((t) => t.key),
    );
    w.count('hotTopics', items.length);
  },
};

function readExpertForum(f: Item) {
  const forum = {
    key: f.key(),
    values: {
      forumName: f.text('forumName', { required: true, max: 200 }),
      holdDate: f.dateTime('holdDate'),
      holdAddress: f.text('holdAddress', { max: 200 }),
    },
    logo: f.picture('logo'),
    content: f.rich('content'),
  };
  f.finish();
  return forum;
}

const expertForums: ContentSection<ReturnType<typeof readExpertForum>> = {
  list: 'expertForums',
  read: readExpertForum,
  async write(w, items) {
    for (const f of items) await w.upsert('expert_forums', f.key, { ...f.values, logo: w.picture(f.logo), content: w.rich(f.content) });
    w.count('expertForums', items.length);
  },
};

function readCoalition(c: Item) {
  const coalition = {
    key: c.key(),
    coalitionName: c.text('coalitionName', { required: true, max: 100 }),
    logo: c.picture('logo'),
    content: c.rich('content'),
  };
  c.finish();
  return coalition;
}

/** Never removed by a load: applications refer to them. */
const coalitions: ContentSection<ReturnType<typeof readCoalition>> = {
  list: 'coalitions',
  read: readCoalition,
  async write(w, items) {
    // The position in the file becomes sort_order, so reordering the list and loading again
    // reorders the stored rows.
    for (const [i, c] of items.entries())
      await w.upsert('coalitions', c.key, {
        coalitionName: c.coalitionName,
        sort_order: i,
        logo: w.picture(c.logo),
        content: w.rich(c.content),
      });
    // Counts the records handled, including those whose stored values did not change.
    w.count('coalitions', items.length);
  },
};

export const communitySections: ContentSection[] = [generalDynamics, hotTopics, expertForums, coalitions];

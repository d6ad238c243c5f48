// Every migration, in order. A domain adds its file here; names sort in the order they run.
import type { Migration } from 'kysely';
import * as core from './001_core.ts';
import * as content from './002_content.ts';
import * as accounts from './003_accounts.ts';
import * as signup from './004_signup.ts';
import * as privateDocuments from './005_private_documents.ts';
import * as listIndexes from './006_list_indexes.ts';
import * as expo from './007_expo.ts';
import * as community from './008_community.ts';
import * as signPlaces from './009_sign_places.ts';
import * as actionCounters from './010_action_counters.ts';
import * as sharedCounters from './011_shared_counters.ts';
import * as favoriteNames from './012_favorite_names.ts';
import * as consoleTables from './013_console.ts';

/**
 * Gathers the migration modules into one record in which each module's exports, an `up` and
 * optionally a `down`, serve directly as a Kysely `Migration`. Kysely's migrator sorts by key and
 * records the keys it has run, so renaming or removing an applied entry makes its next run fail.
 * The zero padding matters because keys compare as text: '010' follows '009', but '10' would
 * precede '9'.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_content': content,
  '003_accounts': accounts,
  '004_signup': signup,
  '005_private_documents': privateDocuments,
  '006_list_indexes': listIndexes,
  '007_expo': expo,
  '008_community': community,
  '009_sign_places': signPlaces,
  '010_action_counters': actionCounters,
  '011_shared_counters': sharedCounters,
  '012_favorite_names': favoriteNames,
  '013_console': consoleTables,
};

// The whole database as the query layer sees it: each domain brings its own tables.
import type { CoreTables } from './tables/core.ts';
import type { ContentTables } from './tables/content.ts';
import type { AccountsTables } from './tables/accounts.ts';
import type { SignupTables } from './tables/signup.ts';
import type { ExpoTables } from './tables/expo.ts';
import type { SharedCounterTables } from './tables/shared-counters.ts';
import type { CommunityTables } from './tables/community.ts';
import type { ConsoleTables } from './tables/console.ts';

export interface Database
  extends CoreTables, ContentTables, AccountsTables, SignupTables, ExpoTables, SharedCounterTables, CommunityTables, ConsoleTables {}

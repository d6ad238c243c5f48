// The whole database as the query layer sees it: each domain brings its own tables.
import type { CoreTables } from './tables/core.ts';

export interface Database extends CoreTables {}

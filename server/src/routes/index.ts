// Every route module, one per domain. Each registers its endpoints with `route()`.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import documents from './documents.ts';
import system from './system.ts';
import home from './home.ts';
import meetings from './meetings.ts';
import news from './news.ts';
import favorites from './favorites.ts';
import share from './share.ts';
import members from './members.ts';
import support from './support.ts';
import signup from './signup.ts';
import activities from './activities.ts';
import expo from './expo.ts';
import community from './community.ts';
import consoleApi from './console.ts';

/**
 * Gives the route modules one common shape and gathers them in an array, so that a caller can run
 * them all with the same app and context. Some return a promise (members awaits its upload
 * routes), so each result has to be awaited before its routes count as registered.
 */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

export const routeModules: RouteModule[] = [
  documents,
  system,
  home,
  meetings,
  news,
  favorites,
  share,
  members,
  support,
  signup,
  activities,
  expo,
  community,
  consoleApi,
];

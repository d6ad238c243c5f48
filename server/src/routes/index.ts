// Every route module, one per domain. Each registers its endpoints with `route()`.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import documents from './documents.ts';
import system from './system.ts';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

export const routeModules: RouteModule[] = [documents, system];

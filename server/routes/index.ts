// Every route family of the local cloud API, registered in one place.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { healthRoutes } from './health.js';

export type RouteFamily = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;

export const routeFamilies: RouteFamily[] = [healthRoutes];

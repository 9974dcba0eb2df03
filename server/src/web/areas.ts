import type { FastifyInstance } from 'fastify';

type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1];

/** Which half of the address space a request belongs to: the two services', or the web app's. */
export type Area = 'service' | 'app';

const servicePath = /^\/(?:api|auth)(?:[/?#]|$)/;

export function areaOf(url: string): Area {
  return servicePath.test(url) ? 'service' : 'app';
}

/**
 * Lets a catch-all route claim only the web app's addresses. Without it, a catch-all at `/` would
 * also take unknown `/api/...` and `/auth/...` paths, and their misses would reach the root
 * not-found handler instead of the one each service answers in its own error shape.
 */
export const areaConstraint: ConstraintStrategy = {
  name: 'zeloArea',
  storage() {
    const handlers = new Map<unknown, RouteHandler>();
    return {
      get: (area) => handlers.get(area) ?? null,
      set: (area, handler) => {
        handlers.set(area, handler);
      },
    };
  },
  deriveConstraint: (request) => areaOf(request.url ?? '/'),
  mustMatchWhenDerived: false,
};

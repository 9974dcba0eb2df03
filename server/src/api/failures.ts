import { apiError } from '@zelo/contract';

type Failures<S extends number> = Record<S, typeof apiError>;

const answering = <S extends number>(statuses: readonly S[]): Failures<S> =>
  Object.fromEntries(statuses.map((status) => [status, apiError])) as Failures<S>;

/**
 * The failures a route declares beside its success: any route may refuse a value (400), a
 * missing token (401), fail on our side (500) or meet a database outage (503); `extra` names the
 * ones its own checks add.
 */
export const readFailures = <const S extends number>(...extra: S[]) =>
  answering([400, 401, 500, 503, ...extra] as const);

/** A write may also be too large (413), not JSON (415) or one too many this minute (429). */
export const writeFailures = <const S extends number>(...extra: S[]) =>
  answering([400, 401, 413, 415, 429, 500, 503, ...extra] as const);

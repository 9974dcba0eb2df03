import { RequestError } from '@/services/api/RequestError';

/** What the REST client throws for a refusal of the server's, for fakes of the API. */
export function refusal(status: number, code: string, message: string): RequestError {
  return new RequestError({ kind: 'refused', status, code, message });
}

/** What the REST client throws when the server cannot be reached. */
export function unreachable(): RequestError {
  return RequestError.network(new TypeError('Failed to fetch'));
}

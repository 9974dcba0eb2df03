import type { AuthAnswer, AuthOperationId } from '@zelo/contract';
import { AUTH_OPERATIONS } from '@zelo/contract/rules';
import { addressOf, type AddressParts } from '@/services/api/operationAddress';
import { AuthKitError, type AuthErrorEntry, kitErrors } from '@/services/auth/errors';
import { timedFetch } from '@/services/api/timedFetch';
import type { ClientKind } from '@/services/auth/types';

/** One operation of the account service: what fills its address, its body and token. */
export type ServiceRequest<Id extends AuthOperationId> = AddressParts<
  (typeof AUTH_OPERATIONS)[Id]
> &
  Readonly<{ body?: object; accessToken?: string }>;

/** Sends one operation to the account service; answers its JSON body, nothing for a 204. */
export type Transport = <Id extends AuthOperationId>(
  id: Id,
  request: ServiceRequest<Id>,
) => Promise<AuthAnswer<Id>>;

export type TransportOptions = Readonly<{
  /** The service's origin, without a trailing slash. */
  baseUrl: string;
  publishableKey: string | undefined;
  clientKind: ClientKind;
  fetch: typeof fetch;
}>;

function isErrorList(body: unknown): body is { errors: AuthErrorEntry[] } {
  if (typeof body !== 'object' || body === null || !('errors' in body)) return false;
  const { errors } = body;
  return (
    Array.isArray(errors) &&
    errors.length > 0 &&
    errors.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        'longMessage' in entry &&
        typeof entry.longMessage === 'string',
    )
  );
}

async function failureOf(response: Response): Promise<AuthKitError> {
  // A proxy in between may answer a page of its own instead of the service's list.
  const body: unknown = await response.json().catch(() => undefined);
  return isErrorList(body)
    ? new AuthKitError(body.errors, response.status)
    : kitErrors.unexpectedAnswer(response.status);
}

export function createTransport({
  baseUrl,
  publishableKey,
  clientKind,
  fetch,
}: TransportOptions): Transport {
  return async <Id extends AuthOperationId>(id: Id, request: ServiceRequest<Id>) => {
    const { body, accessToken } = request;
    const { method, path } = AUTH_OPERATIONS[id];
    // JSON, also from endpoints that answer a browser's visit with a redirect.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Zelo-Client': clientKind,
    };
    if (publishableKey) headers['X-Zelo-Publishable-Key'] = publishableKey;
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    if (body) headers['Content-Type'] = 'application/json';
    const response = await timedFetch(
      baseUrl + addressOf(path, request.path, request.query),
      {
        method,
        headers,
        body: body && JSON.stringify(body),
        // The browser's refresh secret is a cookie; phones carry theirs in the body and want none.
        credentials: clientKind === 'web' ? 'include' : 'omit',
      },
      { fetchFn: fetch },
    );
    if (!response.ok) throw await failureOf(response);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as AuthAnswer<Id>;
  };
}

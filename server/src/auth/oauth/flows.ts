import type { OAuthGrantAnswer } from '@zelo/contract';
import { createHash } from 'node:crypto';
import * as oidc from 'openid-client';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import type { AccountRow } from '../../db/schema.ts';
import { createAccount, findAccountByEmail, findAccountById, normaliseEmail } from '../accounts.ts';
import type { AuthContext } from '../context.ts';
import { AuthError, authErrors } from '../errors.ts';
import { type SessionGrant, grantSession } from '../grants.ts';
import { hashPassword } from '../passwords.ts';
import { hashSecret, newSecret, safeEqual, secretMatches } from '../secrets.ts';
import type { ClientKind } from '../sessions.ts';
import { oauthErrors } from './errors.ts';
import type { OAuthProvider } from './providers.ts';

/** Time for a person to get through the provider's pages. */
const FLOW_LIFETIME_MS = 10 * 60_000;
/** The app redeems its ticket right after the browser hands it over. */
const TICKET_LIFETIME_MS = 2 * 60_000;
const SCOPE = 'openid email';
const CALLBACK_PATH = 'oauth-native-callback';
const STATE_SALT = 'oauth-state';

/** The redirect URI registered at the provider. */
export function providerCallbackUrl(config: Config, provider: string): string {
  return `${config.publicUrl}/auth/v1/oauth/${provider}/callback`;
}

/**
 * Where a finished sign-in may go: exactly the app's own callback, through its scheme on phones
 * or on the web app's origin. Anything else would hand the ticket to a stranger.
 */
export function allowedReturnUrls(config: Config): string[] {
  const { appScheme, webOrigin } = config.oauth;
  return [`${appScheme}://${CALLBACK_PATH}`, `${webOrigin}/${CALLBACK_PATH}`];
}

function withParams(url: string, params: Record<string, string>): string {
  const target = new URL(url);
  for (const [name, value] of Object.entries(params)) target.searchParams.set(name, value);
  return target.toString();
}

/**
 * The S256 hash of the app's secret for one sign-in: the app sends this on start and the secret
 * itself with the ticket, so a ticket is worth nothing to anyone but the app that began its flow
 * (no one can sign a person into someone else's account by making them open a finished callback).
 */
export function appChallengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** Starts a sign-in: answers the provider's authorization address for this attempt. */
export async function startOAuthFlow(
  ctx: AuthContext,
  provider: OAuthProvider,
  { redirectUrl, appChallenge }: { redirectUrl: string; appChallenge: string },
): Promise<string> {
  if (!allowedReturnUrls(ctx.config).includes(redirectUrl)) throw oauthErrors.redirectRefused();
  const configuration = await provider.configuration().catch(() => {
    throw oauthErrors.providerUnavailable();
  });
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const codeVerifier = oidc.randomPKCECodeVerifier();
  const now = new Date();
  await ctx.db.deleteFrom('authOauthFlows').where('expiresAt', '<', now).execute();
  await ctx.db
    .insertInto('authOauthFlows')
    .values({
      // The state travels through the browser; a copy of the table alone cannot finish a flow.
      stateHash: hashSecret(state, STATE_SALT),
      provider: provider.name,
      appChallenge,
      nonce,
      codeVerifier,
      redirectUrl,
      expiresAt: new Date(now.getTime() + FLOW_LIFETIME_MS),
    })
    .execute();
  const url = oidc.buildAuthorizationUrl(configuration, {
    redirect_uri: providerCallbackUrl(ctx.config, provider.name),
    response_type: 'code',
    scope: SCOPE,
    state,
    nonce,
    code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
    code_challenge_method: 'S256',
    ...(provider.responseMode === 'form_post' && { response_mode: 'form_post' }),
  });
  return url.toString();
}

export type FlowOutcome =
  | { redirectTo: string; failure?: undefined }
  /** The person is sent back to the app with the error; the cause is for the log. */
  | { redirectTo: string; failure: unknown };

/**
 * Finishes a sign-in at the provider's callback. A callback whose `state` is unknown, used or
 * expired is refused outright, since there is no trusted place to send it back to.
 */
export async function finishOAuthFlow(
  ctx: AuthContext,
  provider: OAuthProvider,
  params: URLSearchParams,
): Promise<FlowOutcome> {
  const state = params.get('state');
  if (!state) throw oauthErrors.stateInvalid();
  // Taken in one statement, so a replayed callback cannot use the same flow twice.
  const flow = await ctx.db
    .updateTable('authOauthFlows')
    .set({ usedAt: new Date() })
    .where('stateHash', '=', hashSecret(state, STATE_SALT))
    .where('provider', '=', provider.name)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', new Date())
    .returningAll()
    .executeTakeFirst();
  if (!flow) throw oauthErrors.stateInvalid();

  try {
    if (params.has('error')) throw oauthErrors.denied();
    const identity = await provenIdentity(ctx, provider, params, {
      state,
      nonce: flow.nonce,
      codeVerifier: flow.codeVerifier,
    });
    const { account, created } = await findOrCreateAccount(ctx.db, provider.name, identity);
    const ticket = await issueTicket(ctx.db, { accountId: account.id, created, flow });
    return { redirectTo: withParams(flow.redirectUrl, { ticket }) };
  } catch (failure) {
    const { entry } = failure instanceof AuthError ? failure : oauthErrors.identityRefused();
    return {
      redirectTo: withParams(flow.redirectUrl, {
        error: entry.code,
        error_description: entry.longMessage,
      }),
      failure,
    };
  }
}

interface ProvenIdentity {
  subject: string;
  email: string;
}

/**
 * Exchanges the code with its verifier and checks the ID token: signature from the provider's
 * key set, issuer, audience, expiry and nonce (all through the OpenID client), then a verified
 * e-mail address.
 */
async function provenIdentity(
  ctx: AuthContext,
  provider: OAuthProvider,
  params: URLSearchParams,
  checks: { state: string; nonce: string; codeVerifier: string },
): Promise<ProvenIdentity> {
  const configuration = await provider.configuration().catch(() => {
    throw oauthErrors.providerUnavailable();
  });
  await provider.prepareCredentials();
  const currentUrl = new URL(providerCallbackUrl(ctx.config, provider.name));
  for (const [name, value] of params) currentUrl.searchParams.append(name, value);
  // Any failure here (a refused token, a wrong nonce or audience) is the caller's to log.
  const tokens = await oidc.authorizationCodeGrant(configuration, currentUrl, {
    pkceCodeVerifier: checks.codeVerifier,
    expectedState: checks.state,
    expectedNonce: checks.nonce,
    idTokenExpected: true,
  });
  const claims = tokens.claims();
  if (!claims) throw oauthErrors.identityRefused();
  // Apple sends the flag as the text "true".
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  if (typeof claims.email !== 'string' || !verified) throw oauthErrors.emailUnverified();
  return { subject: claims.sub, email: normaliseEmail(claims.email) };
}

/**
 * The account of this provider identity: the one linked before, else the account with the same
 * verified e-mail address (now linked), else a new one.
 */
async function findOrCreateAccount(
  db: Db,
  provider: string,
  { subject, email }: ProvenIdentity,
): Promise<{ account: AccountRow; created: boolean }> {
  // No password is ever revealed for an outside account: this hash matches nothing anyone knows,
  // so password sign-in stays closed until the person sets one through a reset.
  const unusablePasswordHash = await hashPassword(newSecret());
  return db.transaction().execute(async (trx) => {
    const identity = await trx
      .selectFrom('authOauthIdentities')
      .select('accountId')
      .where('provider', '=', provider)
      .where('subject', '=', subject)
      .executeTakeFirst();
    const linked = identity && (await findAccountById(trx, identity.accountId));
    if (linked) return { account: linked, created: false };

    const known = await findAccountByEmail(trx, email);
    const account =
      known ?? (await createAccount(trx, { email, passwordHash: unusablePasswordHash }));
    await trx
      .insertInto('authOauthIdentities')
      .values({ provider, subject, accountId: account.id })
      .execute();
    return { account, created: !known };
  });
}

async function issueTicket(
  db: Db,
  {
    accountId,
    created,
    flow,
  }: { accountId: string; created: boolean; flow: { appChallenge: string } },
): Promise<string> {
  const id = newId();
  const secret = newSecret();
  const now = new Date();
  await db.deleteFrom('authOauthTickets').where('expiresAt', '<', now).execute();
  await db
    .insertInto('authOauthTickets')
    .values({
      id,
      secretHash: hashSecret(secret, id),
      appChallenge: flow.appChallenge,
      accountId,
      accountCreated: created,
      expiresAt: new Date(now.getTime() + TICKET_LIFETIME_MS),
    })
    .execute();
  return `${id}.${secret}`;
}

/** `status` is set only when this sign-in created the account. */
export type OAuthSignUpAnswer = OAuthGrantAnswer['signUp'];

/**
 * Trades a ticket, once and while fresh, for a session of its account; only for the app that
 * holds the secret behind its flow's challenge. A ticket shown with the wrong secret is spent all
 * the same: it has left the app it was made for.
 */
export async function redeemTicket(
  ctx: AuthContext,
  { ticket, appVerifier }: { ticket: string; appVerifier: string },
  client: ClientKind,
): Promise<{ grant: SessionGrant; signUp: OAuthSignUpAnswer }> {
  const [id, secret] = ticket.split('.');
  if (!id || !secret) throw oauthErrors.ticketInvalid();
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('authOauthTickets')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (
      !row ||
      !secretMatches(secret, id, row.secretHash) ||
      row.usedAt ||
      row.expiresAt <= new Date()
    )
      return undefined;
    await trx
      .updateTable('authOauthTickets')
      .set({ usedAt: new Date() })
      .where('id', '=', id)
      .execute();
    if (!safeEqual(appChallengeOf(appVerifier), row.appChallenge)) return undefined;
    const account = await findAccountById(trx, row.accountId);
    if (!account) return undefined;
    const grant = await grantSession(ctx, trx, account, client);
    const signUp: OAuthSignUpAnswer = row.accountCreated
      ? { status: 'complete', emailAddress: account.email }
      : { status: null, emailAddress: null };
    return { grant, signUp };
  });
  if (!outcome) throw oauthErrors.ticketInvalid();
  return outcome;
}

/** The not-configured answer names the provider people know, and nothing a caller made up. */
export function notConfigured(provider: string): AuthError {
  const names: Record<string, string> = { google: 'Google', apple: 'Apple' };
  return authErrors.oauthNotConfigured(names[provider] ?? 'that provider');
}

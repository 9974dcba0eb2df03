import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, decodeJwt, exportJWK, generateKeyPair, type JWTPayload } from 'jose';
// @ts-expect-error The provider ships no type declarations.
import Provider from 'oidc-provider';

export interface ProviderPerson {
  sub: string;
  email: string;
  /** True unless said otherwise. */
  emailVerified?: boolean;
}

export interface IdTokenTampering {
  /** Changes the claims; the token is signed again with the provider's own key. */
  claims?: (claims: JWTPayload) => JWTPayload;
  /** Signs with a key the provider never published. */
  foreignKey?: boolean;
}

export interface TestOidcProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Who the next sign-in at the provider is; the provider's login page is skipped. */
  signInAs(person: ProviderPerson): void;
  /** Alters the ID tokens the token endpoint answers from now on; without an argument, stops. */
  tamperIdTokens(tampering?: IdTokenTampering): void;
  close(): Promise<void>;
}

export interface OidcProviderOptions {
  /** The callback paths on 127.0.0.1 that may receive codes, on any port. */
  redirectPaths: readonly string[];
  clientId?: string;
  clientSecret?: string;
}

type KoaContext = { path: string; body: unknown };

/**
 * A real OpenID provider (oidc-provider) on 127.0.0.1 with one client. Its login and consent pages
 * are answered at once for the person named by `signInAs`, so a browser or a test walks through
 * by following redirects.
 */
export async function startOidcProvider({
  redirectPaths,
  clientId = 'zelo-test-client',
  clientSecret = 'zelo-test-client-secret-that-is-long-enough',
}: OidcProviderOptions): Promise<TestOidcProvider> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const people = new Map<string, ProviderPerson>();
  let person: ProviderPerson | undefined;
  let tampering: IdTokenTampering | undefined;

  const signingKey = await generateKeyPair('RS256', { extractable: true });
  const strangerKey = await generateKeyPair('RS256');
  const privateJwk = { ...(await exportJWK(signingKey.privateKey)), kid: 'test-key', alg: 'RS256' };

  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        // A native client may use any port of a loopback redirect address.
        application_type: 'native',
        redirect_uris: redirectPaths.map((path) => `http://127.0.0.1${path}`),
        response_types: ['code'],
        grant_types: ['authorization_code'],
        token_endpoint_auth_method: 'client_secret_post',
      },
    ],
    jwks: { keys: [privateJwk] },
    cookies: { keys: ['zelo-test-provider-cookie-key'] },
    claims: { openid: ['sub'], email: ['email', 'email_verified'] },
    // As Google does, the ID token itself carries the e-mail claims.
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `/i/${interaction.uid}` },
    findAccount: (_ctx: unknown, sub: string) => {
      const known = people.get(sub);
      if (!known) return undefined;
      return {
        accountId: sub,
        claims: () => ({
          sub,
          email: known.email,
          email_verified: known.emailVerified ?? true,
        }),
      };
    },
  });

  provider.use(async (ctx: KoaContext, next: () => Promise<void>) => {
    await next();
    const body = ctx.body as { id_token?: string } | undefined;
    if (ctx.path !== '/token' || !tampering || typeof body?.id_token !== 'string') return;
    const claims = (tampering.claims ?? ((same) => same))(decodeJwt(body.id_token));
    const key = tampering.foreignKey ? strangerKey.privateKey : signingKey.privateKey;
    const id_token = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .sign(key);
    ctx.body = { ...body, id_token };
  });

  const handle = provider.callback() as (req: IncomingMessage, res: ServerResponse) => void;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', issuer);
      // A new sign-in never rides on an earlier one's session at the provider.
      if (req.method === 'GET' && url.pathname === '/auth') delete req.headers.cookie;
      if (url.pathname.startsWith('/i/')) {
        if (!person) {
          res.writeHead(409).end('No person is set to sign in.');
          return;
        }
        const details = (await provider.interactionDetails(req, res)) as InteractionDetails;
        // Consent is taken as given, as it is for a returning person at a real provider.
        let result: object = { login: { accountId: person.sub } };
        if (details.prompt.name === 'consent') {
          const grant = new provider.Grant({
            clientId: details.params.client_id,
            accountId: details.session?.accountId,
          }) as GrantLike;
          grant.addOIDCScope(details.params.scope);
          grant.addOIDCClaims(['email', 'email_verified']);
          result = { consent: { grantId: await grant.save() } };
        }
        await provider.interactionFinished(req, res, result, { mergeWithLastSubmission: true });
        return;
      }
      handle(req, res);
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
    });
  });

  return {
    issuer,
    clientId,
    clientSecret,
    signInAs(next) {
      people.set(next.sub, next);
      person = next;
    },
    tamperIdTokens(next) {
      tampering = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

interface InteractionDetails {
  prompt: { name: string };
  params: { client_id: string; scope: string };
  session?: { accountId: string };
}

interface GrantLike {
  addOIDCScope(scope: string): void;
  addOIDCClaims(claims: string[]): void;
  save(): Promise<string>;
}

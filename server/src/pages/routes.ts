import type { FastifyInstance } from 'fastify';
import { privacyPolicyBody, termsOfServiceBody } from './legalTexts.ts';
import { renderPage, sendPage } from './html.ts';

export const PRIVACY_POLICY_PATH = '/legal/privacy-policy';
export const TERMS_OF_SERVICE_PATH = '/legal/terms-of-service';

// Built once: the texts never change while the server runs.
const PRIVACY_POLICY_PAGE = renderPage('Privacy Policy', privacyPolicyBody);
const TERMS_OF_SERVICE_PAGE = renderPage('Terms of Service', termsOfServiceBody);

/** The privacy policy and the terms of service, which the app's settings open by default. */
export async function legalPageRoutes(app: FastifyInstance): Promise<void> {
  app.get(PRIVACY_POLICY_PATH, (_request, reply) => sendPage(reply, 200, PRIVACY_POLICY_PAGE));
  app.get(TERMS_OF_SERVICE_PATH, (_request, reply) => sendPage(reply, 200, TERMS_OF_SERVICE_PAGE));
}

import type { Page } from 'playwright-core';

export interface PageRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON; without it the request has no body and no Content-Type. */
  json?: unknown;
}

export interface PageResponse {
  status: number;
  /** The parsed body, or undefined when the answer has none. */
  json: unknown;
}

/**
 * Sends a request with the page's own fetch, so the browser applies its cookie
 * rules just as it would for the app.
 */
export async function fetchFromPage(page: Page, request: PageRequest): Promise<PageResponse> {
  const headers = { ...request.headers };
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  const body = request.json === undefined ? undefined : JSON.stringify(request.json);

  const answer = await page.evaluate(
    async ({ method, path, headers, body }) => {
      const response = await fetch(path, { method, headers, body });
      return { status: response.status, text: await response.text() };
    },
    { method: request.method, path: request.path, headers, body },
  );
  return {
    status: answer.status,
    json: answer.text === '' ? undefined : (JSON.parse(answer.text) as unknown),
  };
}

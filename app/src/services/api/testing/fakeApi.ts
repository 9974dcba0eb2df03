import type { ZeloAPI } from '@/services/api/ZeloAPI';

type ApiMethod = {
  [K in keyof ZeloAPI]: ZeloAPI[K] extends (...args: never[]) => unknown ? K : never;
}[keyof ZeloAPI];

/**
 * Mocks of the named REST calls, each test giving them their answers. The names are checked
 * against ZeloAPI, so a call renamed or removed there fails the tests' type-check.
 */
export function fakeApi<const K extends ApiMethod>(...methods: K[]): Record<K, jest.Mock> {
  return Object.fromEntries(methods.map((method) => [method, jest.fn()])) as Record<K, jest.Mock>;
}

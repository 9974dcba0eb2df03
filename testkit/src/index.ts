// What the app's jest tests, the server tests and the journeys share to run against a real
// server. The app type-checks against the declarations of this entry without Node's types, so
// nothing it exports may mention them.
export type {
  Account,
  ErrorAnswer,
  Refreshed,
  Session,
  SessionGrant,
  SignUp,
} from './account-service.ts';
export { errorCode } from './account-service.ts';
export { freePort } from './free-port.ts';
export {
  readStoredRecords,
  WriteLedger,
  type AffirmationFields,
  type CollectionFields,
  type StoredRecords,
} from './ledger.ts';
export { readLatestCode, type ReadCodeOptions } from './outbox.ts';
export { poll, type PollOptions } from './poll.ts';
export { startServer, type ServerOptions, type ZeloServer } from './server.ts';
export { signUpNamedUser, signUpUser, type AccountServer, type SignedUpUser } from './sign-up.ts';

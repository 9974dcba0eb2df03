/*
 * Tells the TypeScript compiler which tables and columns Kysely queries may use, and what each
 * column accepts when it is read, inserted or updated. The column types at the top carry those
 * three rules, the table interfaces apply them, `Database` gathers the tables under the names
 * queries use, and the aliases at the end derive whole-row types. All of it is erased before the
 * program runs, so nothing here creates or checks a table: the SQL migrations do the creating. A
 * column changed there must be changed here by hand, or queries compile and then fail or misread
 * their rows.
 */
import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';

/**
 * The three arguments are the read, insert and update types. An insert may leave the time to the
 * column's default, and `never` makes any update that sets it a compile error.
 */
type CreatedAt = ColumnType<Date, Date | undefined, never>;
/**
 * Without `undefined` in the insert type, leaving this out of an insert does not compile: the
 * caller has to supply the time.
 */
type Timestamp = ColumnType<Date, Date, Date>;
type NullableTimestamp = ColumnType<Date | null, Date | null | undefined, Date | null>;

export interface AuthAccountTable {
  /**
   * A plain `string` rather than `Generated`, so the database is not expected to fill it: the
   * inserting code supplies the id, as `newId` makes it.
   */
  id: string;
  email: string;
  passwordHash: string;
  imageName: string | null;
  createdAt: CreatedAt;
  updatedAt: Timestamp;
}

/** A profile picture's re-encoded bytes, under the name its address ends with. */
export interface AuthImageTable {
  name: string;
  accountId: string;
  contentType: 'image/jpeg' | 'image/png';
  bytes: Buffer;
  createdAt: CreatedAt;
}

export interface AuthSessionTable {
  id: string;
  accountId: string;
  refreshHash: string;
  client: 'web' | 'native';
  createdAt: CreatedAt;
  lastSeenAt: Timestamp;
  revokedAt: NullableTimestamp;
  previousRefreshHash: string | null;
  rotatedAt: NullableTimestamp;
  /** With the replaced secret, derives the current one (see `refreshSession`). */
  refreshSalt: string | null;
}

export interface AuthRetiredRefreshSecretTable {
  sessionId: string;
  refreshHash: string;
}

export interface AuthDeviceTable {
  id: string;
  accountId: string;
  secretHash: string;
  createdAt: CreatedAt;
  lastUsedAt: Timestamp;
}

/** Columns shared by every step that proves an e-mail address with a code. */
export interface CodeColumns {
  codeHash: string | null;
  codeExpiresAt: NullableTimestamp;
  /**
   * `Generated` lets an insert omit the count and leave its start to the column's default, while
   * updates may still set it.
   */
  codeFailedAttempts: Generated<number>;
}

export interface AuthSignUpTable extends CodeColumns {
  id: string;
  email: string;
  passwordHash: string;
  createdAt: CreatedAt;
  expiresAt: Timestamp;
  completedAt: NullableTimestamp;
}

export interface AuthPasswordResetTable extends CodeColumns {
  id: string;
  accountId: string;
  createdAt: CreatedAt;
  expiresAt: Timestamp;
  verifiedAt: NullableTimestamp;
  completedAt: NullableTimestamp;
}

export interface AuthOauthIdentityTable {
  provider: string;
  subject: string;
  accountId: string;
  createdAt: CreatedAt;
}

export interface AuthOauthFlowTable {
  stateHash: string;
  provider: string;
  appChallenge: string;
  nonce: string;
  codeVerifier: string;
  redirectUrl: string;
  createdAt: CreatedAt;
  expiresAt: Timestamp;
  usedAt: NullableTimestamp;
}

export interface AuthOauthTicketTable {
  id: string;
  secretHash: string;
  appChallenge: string;
  accountId: string;
  /**
   * Unlike the `Generated` flags of `UserTable`, this has to be stated on every insert.
   */
  accountCreated: boolean;
  createdAt: CreatedAt;
  expiresAt: Timestamp;
  usedAt: NullableTimestamp;
}

/**
 * An insert needs only `id`, `email` and `referralCode`: nullable and `Generated` columns may be
 * left out, and `usernameLower` is refused in inserts and updates alike.
 */
export interface UserTable {
  id: string;
  email: string;
  username: string | null;
  /** `username` lowered, kept by the database. */
  usernameLower: GeneratedAlways<string | null>;
  bio: string | null;
  isVerified: Generated<boolean>;
  isFeatured: Generated<boolean>;
  isAdmin: Generated<boolean>;
  referralCode: string;
  createdAt: CreatedAt;
}

export interface CategoryTable {
  id: string;
  name: string;
  position: number;
}

export interface CollectionTable {
  id: string;
  userId: string;
  categoryId: string | null;
  name: string;
  isPrivate: Generated<boolean>;
  isFavorite: Generated<boolean>;
  isFeatured: Generated<boolean>;
  createdAt: CreatedAt;
  /** `lower(name)`, kept by the database for search. */
  nameLower: GeneratedAlways<string>;
}

export interface AffirmationTable {
  id: string;
  collectionId: string;
  userId: string;
  description: string;
  time: number | null;
  repeat: string | null;
  createdAt: CreatedAt;
}

export interface FeedbackMessageTable {
  id: string;
  /** The signed-in account that sent it; null for an anonymous sender or a deleted account. */
  senderId: string | null;
  /** An address the sender gave for an answer. */
  contact: string | null;
  message: string;
  createdAt: CreatedAt;
}

export type SharedCodePurpose = 'sign-up' | 'reset';

/**
 * No column is nullable or `Generated`, so an insert must give all five.
 */
export interface AuthSharedCodeTable {
  email: string;
  purpose: SharedCodePurpose;
  id: string;
  codeHash: string;
  expiresAt: Timestamp;
}

export interface AttemptCounterTable {
  key: string;
  count: number;
  endsAt: Timestamp;
}

export interface PushSubscriptionTable {
  id: string;
  userId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
  createdAt: CreatedAt;
}

/**
 * A new row needs the two ids and the two times `occursAt` and `dueAt`; the remaining columns may
 * be omitted.
 */
export interface PushReminderTable {
  affirmationId: string;
  subscriptionId: string;
  occursAt: Timestamp;
  dueAt: Timestamp;
  failedAttempts: Generated<number>;
  claimedAt: NullableTimestamp;
  sendingAt: NullableTimestamp;
}

/**
 * Keys are camel-case and the plugin renames them in the SQL, so `authSignUps` reaches PostgreSQL
 * as `auth_sign_ups`. A key that matches no table still compiles.
 */
export interface Database {
  attemptCounters: AttemptCounterTable;
  authAccounts: AuthAccountTable;
  authImages: AuthImageTable;
  authSessions: AuthSessionTable;
  authRetiredRefreshSecrets: AuthRetiredRefreshSecretTable;
  authDevices: AuthDeviceTable;
  authSignUps: AuthSignUpTable;
  authSharedCodes: AuthSharedCodeTable;
  authPasswordResets: AuthPasswordResetTable;
  authOauthIdentities: AuthOauthIdentityTable;
  authOauthFlows: AuthOauthFlowTable;
  authOauthTickets: AuthOauthTicketTable;
  users: UserTable;
  categories: CategoryTable;
  collections: CollectionTable;
  affirmations: AffirmationTable;
  feedbackMessages: FeedbackMessageTable;
  pushSubscriptions: PushSubscriptionTable;
  pushReminders: PushReminderTable;
}

export type AccountRow = Selectable<AuthAccountTable>;
/**
 * The insert side of the same table: `imageName` and `createdAt` become optional, while `id`,
 * `email`, `passwordHash` and `updatedAt` stay required.
 */
export type NewAccount = Insertable<AuthAccountTable>;
export type SessionRow = Selectable<AuthSessionTable>;
export type SignUpRow = Selectable<AuthSignUpTable>;
export type PasswordResetRow = Selectable<AuthPasswordResetTable>;
export type UserRow = Selectable<UserTable>;
export type CategoryRow = Selectable<CategoryTable>;
export type CollectionRow = Selectable<CollectionTable>;
export type AffirmationRow = Selectable<AffirmationTable>;
export type FeedbackMessageRow = Selectable<FeedbackMessageTable>;
export type PushSubscriptionRow = Selectable<PushSubscriptionTable>;

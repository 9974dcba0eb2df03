import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type CreatedAt = ColumnType<Date, Date | undefined, never>;
type Timestamp = ColumnType<Date, Date, Date>;
type NullableTimestamp = ColumnType<Date | null, Date | null | undefined, Date | null>;

export interface AuthAccountTable {
  id: string;
  email: string;
  passwordHash: string;
  imageName: string | null;
  createdAt: CreatedAt;
  updatedAt: Timestamp;
}

export interface AuthSessionTable {
  id: string;
  accountId: string;
  refreshHash: string;
  client: 'web' | 'native';
  createdAt: CreatedAt;
  lastSeenAt: Timestamp;
  revokedAt: NullableTimestamp;
}

/** Columns shared by every step that proves an e-mail address with a code. */
export interface CodeColumns {
  codeHash: string | null;
  codeExpiresAt: NullableTimestamp;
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

export interface Database {
  authAccounts: AuthAccountTable;
  authSessions: AuthSessionTable;
  authSignUps: AuthSignUpTable;
  authPasswordResets: AuthPasswordResetTable;
}

export type AccountRow = Selectable<AuthAccountTable>;
export type NewAccount = Insertable<AuthAccountTable>;
export type SessionRow = Selectable<AuthSessionTable>;
export type SignUpRow = Selectable<AuthSignUpTable>;
export type PasswordResetRow = Selectable<AuthPasswordResetTable>;

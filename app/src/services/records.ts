/** The REST backend's records as the app reads them. Ids are texts everywhere. */

export interface User {
  id: string;
  email?: string;
  username: string | null;
  bio?: string | null;
  imageUrl?: string | null;
  isVerified: boolean;
  isFeatured: boolean;
  /** Only on the signed-in user's own record. */
  isAdmin?: boolean;
  referralUrl?: string;
  collectionsCount?: number;
  affirmationsCount?: number;
}

/** What lists of other people's collections show of the owner. */
export type UserSummary = Pick<User, 'id' | 'username' | 'imageUrl'>;

/** A repeat id: one of `REPEAT_OPTIONS`, or day ids joined by "," in the order picked. */
export type RepeatId = string;

export interface Affirmation {
  id: string;
  description: string;
  /** Minutes after local midnight; 0 or absent means no time. */
  time?: number;
  repeat?: RepeatId;
  collectionId: string;
}

export interface Collection {
  id: string;
  name: string;
  userId: string;
  isPrivate: boolean;
  isFavorite: boolean;
  isFeatured: boolean;
  user?: UserSummary;
  _count: { affirmations: number };
  affirmations?: Affirmation[];
}

export interface Category {
  id: string;
  name: string;
  collections?: Collection[];
}

/** A route parameter as the router hands it over: repeated query values arrive as a list. */
type RouteParam = string | string[] | undefined;

export interface PreselectionContext {
  /** The shown route's `collectionId`. */
  collectionId: RouteParam;
  /** The owner of the shown collection, once the collection screen knows it. */
  collectionUserId: RouteParam;
  currentUserId: string | undefined;
}

const firstValue = (param: RouteParam) => (Array.isArray(param) ? param[0] : param);

/**
 * The collection that "+ Affirmation" opens the editor with: the one on screen, unless it
 * belongs to someone else, since nobody can add to another user's collection.
 */
export function preselectedCollectionId({
  collectionId,
  collectionUserId,
  currentUserId,
}: PreselectionContext): string | undefined {
  const shown = firstValue(collectionId);
  if (!shown) return undefined;
  const owner = firstValue(collectionUserId);
  return owner && owner !== currentUserId ? undefined : shown;
}

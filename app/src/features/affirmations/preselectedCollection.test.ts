/*
 * Checks, row by row, which collection id the editor starts with for a given shown collection,
 * owner and current user. Each row is one call with its own context, so rows share no state and
 * can be reordered or added freely.
 */
import { type PreselectionContext, preselectedCollectionId } from './preselectedCollection';

describe('preselectedCollectionId', () => {
  // Each tuple is the test title, the context and the expected id. In the row with lists, the
  // first values are 'col-7' and 'user-2'; 'user-2' is not 'user-1', so the result is undefined
  // although 'user-1' stands second in the list.
  const cases: [string, PreselectionContext, string | undefined][] = [
    [
      'an own collection is chosen',
      { collectionId: 'col-7', collectionUserId: 'user-1', currentUserId: 'user-1' },
      'col-7',
    ],
    [
      "another user's collection is not",
      { collectionId: 'col-7', collectionUserId: 'user-2', currentUserId: 'user-1' },
      undefined,
    ],
    [
      'a collection whose owner is not known yet is chosen',
      { collectionId: 'col-7', collectionUserId: undefined, currentUserId: 'user-1' },
      'col-7',
    ],
    [
      'without a collection on screen nothing is chosen',
      { collectionId: undefined, collectionUserId: undefined, currentUserId: 'user-1' },
      undefined,
    ],
    [
      'an owner without a collection chooses nothing',
      { collectionId: undefined, collectionUserId: 'user-1', currentUserId: 'user-1' },
      undefined,
    ],
    [
      'an empty collection id counts as none',
      { collectionId: '', collectionUserId: 'user-1', currentUserId: 'user-1' },
      undefined,
    ],
    [
      'an empty owner counts as unknown',
      { collectionId: 'col-7', collectionUserId: '', currentUserId: 'user-1' },
      'col-7',
    ],
    [
      'repeated values count by their first',
      {
        collectionId: ['col-7', 'col-8'],
        collectionUserId: ['user-2', 'user-1'],
        currentUserId: 'user-1',
      },
      undefined,
    ],
  ];

  it.each(cases)('%s', (_name, context, expected) => {
    // toBe tells undefined from '', so an empty collection id must not come back as it went in.
    expect(preselectedCollectionId(context)).toBe(expected);
  });
});

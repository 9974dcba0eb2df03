/*
 * Guards the two lists of empty-state sentences against lost or repeated entries by counting their
 * distinct values.
 */
import {
  ADD_AFFIRMATION_EMPTY_STATE_MESSAGES,
  ADD_COLLECTION_EMPTY_STATE_MESSAGES,
} from './constants';

describe('empty-state messages', () => {
  it('keep 14 and 10 distinct sentences', () => {
    // A set drops repeats, so a copied sentence fails here just as a missing one does.
    expect(new Set(ADD_AFFIRMATION_EMPTY_STATE_MESSAGES).size).toBe(14);
    expect(new Set(ADD_COLLECTION_EMPTY_STATE_MESSAGES).size).toBe(10);
  });
});

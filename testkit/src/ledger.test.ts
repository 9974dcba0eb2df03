/*
 * Checks that a WriteLedger, told which writes a server acknowledged or left unanswered, names the
 * right differences from the records found in storage. Every case starts from the same fresh
 * ledger of one collection and one affirmation, optionally applies one more write, then compares
 * the reported lines with the expected patterns in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WriteLedger, type StoredRecords } from './ledger.ts';

/**
 * Reused for a2 and a3 below, so those records differ from a1 in nothing but their id.
 */
const calm = { description: 'I am calm', collectionId: 'c1' };

/** A ledger with one collection holding one affirmation, both acknowledged. */
function ledgerWithOne(): WriteLedger {
  const ledger = new WriteLedger();
  ledger.created('collection', 'c1', { name: 'Mornings' });
  ledger.created('affirmation', 'a1', calm);
  return ledger;
}

const stored = (
  collections: StoredRecords['collections'],
  affirmations: StoredRecords['affirmations'],
): StoredRecords => ({ collections, affirmations });

/**
 * Exactly what ledgerWithOne acknowledged, so an untouched ledger finds no difference.
 */
const both = stored([{ id: 'c1', name: 'Mornings' }], [{ id: 'a1', ...calm }]);

describe('a write ledger', () => {
  const cases: {
    what: string;
    act?: (ledger: WriteLedger) => void;
    found: StoredRecords;
    problems: RegExp[];
  }[] = [
    { what: 'matches what it acknowledged', found: both, problems: [] },
    {
      what: 'reports an acknowledged record that is missing',
      found: stored([{ id: 'c1', name: 'Mornings' }], []),
      problems: [/affirmation a1: acknowledged .*I am calm.*, stored nothing/],
    },
    {
      what: 'reports an acknowledged change that did not stick',
      act: (ledger) => ledger.updated('c1', { name: 'Evenings' }),
      found: both,
      problems: [/collection c1: acknowledged .*Evenings.*, stored .*Mornings/],
    },
    {
      what: 'reports a record nobody acknowledged',
      found: stored(both.collections, [...both.affirmations, { id: 'a2', ...calm }]),
      problems: [/affirmation a2: stored .*, never acknowledged/],
    },
    {
      what: 'accepts a creation that got no answer, once',
      // The lost answer never gave an id, so a match has to rest on the fields. One unanswered
      // creation excuses a2, and the identical a3 is left over and reported.
      act: (ledger) => ledger.unansweredCreation('affirmation', calm),
      found: stored(both.collections, [
        ...both.affirmations,
        { id: 'a2', ...calm },
        { id: 'a3', ...calm },
      ]),
      problems: [/affirmation a3: stored .*, never acknowledged/],
    },
    {
      what: 'accepts either outcome of a deletion that got no answer',
      // The deletion took effect here: a1 is gone along with c1, though the call names c1 alone,
      // and neither is reported.
      act: (ledger) => ledger.unansweredWrite('c1', 'deleted'),
      found: stored([], []),
      problems: [],
    },
    {
      what: 'knows the affirmations that went with a deleted collection',
      act: (ledger) => ledger.deleted('c1', ['a1']),
      found: stored([], []),
      problems: [],
    },
    {
      what: 'reports a deleted record that came back',
      act: (ledger) => ledger.deleted('a1'),
      found: both,
      problems: [/affirmation a1: acknowledged nothing, stored/],
    },
  ];
  for (const { what, act, found, problems } of cases) {
    it(what, () => {
      const ledger = ledgerWithOne();
      act?.(ledger);
      const differences = ledger.differences(found);
      // Comparing the counts first catches surplus differences and guarantees that differences[i]
      // exists below.
      assert.equal(differences.length, problems.length, differences.join('\n'));
      problems.forEach((pattern, i) => assert.match(differences[i]!, pattern));
    });
  }
});

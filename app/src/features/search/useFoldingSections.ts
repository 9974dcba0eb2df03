import { useMemo, useState } from 'react';

import type { CategoryAnswer } from '@zelo/contract';
import type { Affirmation, Collection } from '@zelo/contract';

/** A category's collection as a folding section: its affirmations are the rows. */
export type CollectionSection = Collection & {
  index: number;
  title: string;
  data: Affirmation[];
};

export function buildSections(answer: CategoryAnswer | undefined): CollectionSection[] {
  return (answer?.category?.collections ?? []).map((collection, index) => ({
    ...collection,
    index,
    title: collection.name,
    data: collection.affirmations ?? [],
  }));
}

/**
 * The sections of a category's answer and which of them are open. Every section starts closed,
 * and closes again when a different answer arrives; the query cache hands back the very same
 * answer object when a refetch brings nothing new, so an unchanged refetch keeps them open.
 */
export function useFoldingSections(answer: CategoryAnswer | undefined) {
  const sections = useMemo(() => buildSections(answer), [answer]);
  const [flags, setFlags] = useState<{ answer: CategoryAnswer | undefined; open: boolean[] }>({
    answer,
    open: [],
  });
  const open = flags.answer === answer ? flags.open : [];

  const toggle = (index: number) =>
    setFlags((previous) => {
      const current = previous.answer === answer ? previous.open : [];
      const next = sections.map((_, i) => Boolean(current[i]));
      next[index] = !next[index];
      return { answer, open: next };
    });

  return { sections, isOpen: (index: number) => Boolean(open[index]), toggle };
}

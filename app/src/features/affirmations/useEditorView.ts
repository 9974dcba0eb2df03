import { useCallback, useState } from 'react';

import { timePicker } from '@/services/platform/timePicker';

export type EditorView = 'main' | 'time' | 'repeat' | 'collection';

const SUB_VIEW_TITLES: Record<Exclude<EditorView, 'main'>, string> = {
  time: 'Time',
  repeat: 'Repeat',
  collection: 'Collection',
};

/**
 * Which part of the affirmation editor shows, the form or one of its pickers, and the title its
 * header carries meanwhile.
 */
export function useEditorView(mainTitle: string) {
  const [view, setView] = useState<EditorView>('main');
  const showMain = useCallback(() => setView('main'), []);
  // Android's own time dialog sits over the sheet, which keeps the form's title meanwhile.
  const keepsMainTitle = view === 'time' && timePicker.presentation === 'dialog';
  const title = view === 'main' || keepsMainTitle ? mainTitle : SUB_VIEW_TITLES[view];
  return { view, title, show: setView, showMain };
}

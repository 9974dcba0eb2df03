// `npm run seed`: files the curated content once, as the server does on start.
import { seedCuratedContent } from '../seed/seedCuratedContent.ts';
import { runWithDatabase } from './command.ts';

runWithDatabase('Could not seed the curated content', async (db) => {
  const { created } = await seedCuratedContent(db);
  return created ? 'Curated content created.' : 'Curated content already there; nothing changed.';
});

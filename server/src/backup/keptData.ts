import { existsSync } from 'node:fs';
import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { KEPT_DATA } from './layout.ts';

/**
 * Copies the kept part of one data folder (or the entries `names` says) into another, those
 * entries it has; answers which it copied.
 */
export async function copyKeptData(
  from: string,
  to: string,
  names: readonly string[] = KEPT_DATA,
): Promise<string[]> {
  // The keys are secrets: a folder made for them is the owner's only.
  await mkdir(to, { recursive: true, mode: 0o700 });
  const copied = names.filter((name) => existsSync(path.join(from, name)));
  for (const name of copied)
    await cp(path.join(from, name), path.join(to, name), { recursive: true });
  return copied;
}

/** Removes the kept part of a data folder, so a restore leaves exactly what the backup held. */
export async function removeKeptData(dataDir: string): Promise<void> {
  for (const name of KEPT_DATA)
    await rm(path.join(dataDir, name), { recursive: true, force: true });
}

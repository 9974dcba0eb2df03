import { existsSync } from 'node:fs';
import { cp, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { KEPT_DATA } from './layout.ts';

/** Copies the kept part of one data folder into another, those entries it has. */
export async function copyKeptData(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const name of KEPT_DATA) {
    const source = path.join(from, name);
    if (existsSync(source)) await cp(source, path.join(to, name), { recursive: true });
  }
}

/** Removes the kept part of a data folder, so a restore leaves exactly what the backup held. */
export async function removeKeptData(dataDir: string): Promise<void> {
  for (const name of KEPT_DATA)
    await rm(path.join(dataDir, name), { recursive: true, force: true });
}

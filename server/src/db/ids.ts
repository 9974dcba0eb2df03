import { randomUUID } from 'node:crypto';

/** The primary key of every new row, whichever half of the server makes it. */
export const newId = (): string => randomUUID();

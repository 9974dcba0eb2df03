// The contract's entry without zod: what the app may import at run time.
export * from './operations.ts';
export * from './rules.ts';

import type { FontStack } from './fontStack.types';

// A face the browser could not fetch (offline, an outage, or before it arrives) gives way to the
// system's sans-serif rather than to the browser's default serif.
export const fontStack: FontStack = (family) => `${family}, sans-serif`;

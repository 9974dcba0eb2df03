import type { FontStack } from './fontStack.types';

// A phone has every face before the first screen shows, and its font lookup takes one name only.
export const fontStack: FontStack = (family) => family;

import { SessionKeeper } from './SessionQueries';
import type { UseSessionKeeper } from './sessionKeeper.types';

// On a phone the whole app is one bundle: the keeper is there from the start.
export const useSessionKeeper: UseSessionKeeper = () => SessionKeeper;

/*
 * Takes this route's screen from `laterScreens` by key, not by direct import.
 */
import { laterScreens } from '@/features/shell/lazyScreens';

export default laterScreens.screen('UserProfile');

export { AboutZelo as default } from '@/features/profile/AboutZelo';

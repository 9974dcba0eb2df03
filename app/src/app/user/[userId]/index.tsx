export { UserProfile as default } from '@/features/profile/UserProfile';

export { ChangePassword as default } from '@/features/profile/ChangePassword';

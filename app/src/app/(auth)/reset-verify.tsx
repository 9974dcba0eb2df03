export { ResetVerify as default } from '@/features/auth/ResetVerify';

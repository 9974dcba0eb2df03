export { RegisterVerify as default } from '@/features/auth/RegisterVerify';

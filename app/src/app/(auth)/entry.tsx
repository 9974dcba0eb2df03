export { Entry as default } from '@/features/auth/Entry';

export { OAuthCallback as default } from '@/features/auth/OAuthCallback';

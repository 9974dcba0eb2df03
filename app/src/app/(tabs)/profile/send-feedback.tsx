export { PrivacyPolicy as default } from '@/features/profile/PrivacyPolicy';

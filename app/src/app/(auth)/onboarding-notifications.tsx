export { OnboardingNotifications as default } from '@/features/auth/OnboardingNotifications';

export { OnboardingUsername as default } from '@/features/auth/OnboardingUsername';

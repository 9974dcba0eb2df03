export { HelpSupport as default } from '@/features/profile/HelpSupport';

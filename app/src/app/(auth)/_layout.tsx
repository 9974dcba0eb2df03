export { AccountLayout as default } from '@/features/navigation/AccountLayout';

export { AccountLayout as default } from '@/features/shell/AccountLayout';

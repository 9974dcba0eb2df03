export { ProfileLayout as default } from '@/features/shell/PageLayouts';

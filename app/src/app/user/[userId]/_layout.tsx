export { UserLayout as default } from '@/features/shell/PageLayouts';

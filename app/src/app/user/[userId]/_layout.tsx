export { UserLayout as default } from '@/features/navigation/PageLayouts';

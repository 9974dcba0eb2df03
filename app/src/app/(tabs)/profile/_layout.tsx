export { ProfileLayout as default } from '@/features/navigation/PageLayouts';

export { TabSectionLayout as default } from '@/features/navigation/TabSectionLayout';

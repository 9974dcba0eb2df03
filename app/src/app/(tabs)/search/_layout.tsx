export { TabSectionLayout as default } from '@/features/shell/TabSectionLayout';

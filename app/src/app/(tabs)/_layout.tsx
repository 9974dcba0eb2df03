export { TabsLayout as default } from '@/features/navigation/TabsLayout';

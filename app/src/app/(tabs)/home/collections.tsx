export { Collections as default } from '@/features/collections/Collections';

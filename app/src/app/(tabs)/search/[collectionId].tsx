export { CollectionDetails as default } from '@/features/collections/CollectionDetails';

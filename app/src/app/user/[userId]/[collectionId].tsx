export { UserCollectionDetails as default } from '@/features/collections/UserCollectionDetails';

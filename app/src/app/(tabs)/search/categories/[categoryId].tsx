export { CategoryCollections as default } from '@/features/search/CategoryCollections';

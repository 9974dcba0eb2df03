export { FtuxRoute as default } from '@/features/tour/FtuxRoute';

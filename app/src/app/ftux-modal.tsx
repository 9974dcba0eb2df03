export { FtuxModal as default } from '@/features/tour/FtuxModal';

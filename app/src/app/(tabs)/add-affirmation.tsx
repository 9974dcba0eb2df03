export { AddAffirmationScene as default } from '@/features/navigation/AddAffirmationScene';

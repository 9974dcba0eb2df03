export { AddAffirmationScene as default } from '@/features/shell/AddAffirmationScene';

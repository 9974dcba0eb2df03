// Every screen but the welcome: in the browser they travel in one chunk that the service worker
// fetches ahead, and that runs when the first of them opens (see lazyScreens), so the welcome
// loads only what it draws. The session's query cache comes with them: only they read it.
export { AboutZelo } from '@/features/profile/AboutZelo';
export { AddAffirmationScene } from './AddAffirmationScene';
export { CategoryCollections } from '@/features/search/CategoryCollections';
export { ChangePassword } from '@/features/profile/ChangePassword';
export { CollectionDetails } from '@/features/collections/CollectionDetails';
export { Collections } from '@/features/collections/Collections';
export { ForgotPassword } from '@/features/auth/ForgotPassword';
export { FtuxRoute } from '@/features/tour/FtuxRoute';
export { HelpSupport } from '@/features/profile/HelpSupport';
export { Home } from '@/features/home/Home';
export { Login } from '@/features/auth/Login';
export { OAuthCallback } from '@/features/auth/OAuthCallback';
export { OnboardingNotifications } from '@/features/auth/OnboardingNotifications';
export { OnboardingUsername } from '@/features/auth/OnboardingUsername';
export { PrivacyPolicy } from '@/features/profile/PrivacyPolicy';
export { Profile } from '@/features/profile/Profile';
export { ProfileLayout, UserLayout } from './PageLayouts';
export { Register } from '@/features/auth/Register';
export { RegisterVerify } from '@/features/auth/RegisterVerify';
export { ResetPassword } from '@/features/auth/ResetPassword';
export { ResetVerify } from '@/features/auth/ResetVerify';
export { SessionKeeper, SessionQueries } from './SessionQueries';
export { Search } from '@/features/search/Search';
export { TabSectionLayout } from './TabSectionLayout';
export { TabsLayout } from './TabsLayout';
export { UserCollectionDetails } from '@/features/collections/UserCollectionDetails';
export { UserProfile } from '@/features/profile/UserProfile';

export { authScreenStyles } from './authScreenStyles';
export { globalStyles } from './globalStyles';
export { theme, type ColorToken } from './theme';

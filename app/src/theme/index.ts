export { authScreenStyles } from './authScreenStyles';
export { globalStyles } from './globalStyles';
export { theme, type ColorToken } from './theme';
/** The faces the failure states are drawn in, which the browser keeps for when it is offline. */
export { default as FAILURE_FACES } from './failureFaces.json';

// The app has one dark theme, fixed at build time.
export const theme = {
  colors: {
    primaryBlack: '#080212',
    primaryWhite: '#F1F5F9',
  },
} as const;

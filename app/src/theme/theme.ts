import { fontStack } from './fontStack';

// The app has one dark theme, fixed at build time; every colour and face is read from here by name.
export const theme = {
  colors: {
    primary: '#7321F4',
    // The primary hue lightened for text: at least 4.5:1 on every dark surface of the app.
    primaryText: '#AC7BF8',
    primaryBlack: '#080212',
    primaryWhite: '#F1F5F9',
    primaryWhite05: 'rgba(241, 245, 249, 0.5)',
    // Secondary text on raised surfaces (fields, dialogs, cards), where the half-white falls under 4.5:1.
    primaryWhite06: 'rgba(241, 245, 249, 0.6)',
    secondaryGray: 'rgba(241, 245, 249, 0.08)',
    secondaryBlack: '#161128',
    grayBorder: 'rgba(241, 245, 249, 0.21)',
    tabBarBackground: 'rgba(128, 128, 140, 0.13)',
    purpleLight: '#D4BAFF',
    purpleLight018: 'rgba(212, 186, 255, 0.18)',
    red: '#CC2936',
    // The red lightened for text: at least 4.5:1 on every dark surface of the app.
    redText: '#E2717A',
    yellow: '#F5D547',
    yellow018: 'rgba(245, 213, 71, 0.18)',
    orange: '#FF8903',
  },
  gradients: {
    gray: ['rgba(0, 0, 0, 0.21)', 'rgba(0, 0, 0, 0.83)'],
  },
  // The families under which the Poppins faces are registered, each with its fallback.
  fonts: {
    regular: fontStack('poppins-regular'),
    medium: fontStack('poppins-medium'),
    semibold: fontStack('poppins-semibold'),
    light: fontStack('poppins-light'),
    bold: fontStack('poppins-bold'),
    thin: fontStack('poppins-thin'),
  },
} as const;

export type ColorToken = keyof typeof theme.colors;

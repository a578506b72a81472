import { useFonts } from 'expo-font';

import { fonts } from '../components/theme';

// The Latin subsets that scripts/text-fonts.ts cuts, bundled with the app.
const APP_FONTS = {
  [fonts.regular]: require('../../public/fonts/OpenSans-Regular.ttf') as number,
  [fonts.semiBold]: require('../../public/fonts/OpenSans-SemiBold.ttf') as number,
  [fonts.bold]: require('../../public/fonts/OpenSans-Bold.ttf') as number,
};

/** Whether the text fonts are in, and why not when they failed. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}

import { fonts } from '../components/theme';

// Served as they are from public/, at the addresses index.html preloads: the
// page has them on the way before this script runs.
export const APP_FONTS = {
  [fonts.regular]: '/fonts/OpenSans-Regular.ttf',
  [fonts.semiBold]: '/fonts/OpenSans-SemiBold.ttf',
  [fonts.bold]: '/fonts/OpenSans-Bold.ttf',
};

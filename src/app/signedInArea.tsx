// On the phone every screen is in the one bundle already.
export { default as SignedInArea } from './SignedInDrawer';
export { prefetchCatalogue as prefetchSignedIn } from '../hooks/catalogue';

export function preloadSignedInArea(): void {}

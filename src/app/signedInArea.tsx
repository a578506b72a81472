// On the phone every screen is in the one bundle already.
export { default as SignedInArea } from './SignedInDrawer';

export function preloadSignedInArea(): void {}

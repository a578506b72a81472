// The phone's links into the app (tavrelo://pedidos/12). Free of imports, so
// that app.config.ts registers the same scheme with Android and iOS.
export const APP_SCHEME = 'tavrelo';

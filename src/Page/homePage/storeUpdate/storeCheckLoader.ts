// On the web the store check, with the HTML parser that reads the listing, is a bundle of its
// own: it runs once the home screen is up, and the first screen does not wait for its code.
export const loadStoreCheck = () => import('./basicStatusCheck');

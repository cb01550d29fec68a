/**
 * Where the one stylesheet of the pages the service draws is served (`pageStyle.css`); the app's dev server
 * sends it on to the service with the pages.
 */
export const PAGE_STYLE_PATH = '/pages/style.css';

/** The web application's start page, as the Android package carries it. */
export const startPageAddress = 'file:///android_asset/web/index.html';

/** The function of the page that plays the native side, through which a frame hands over its window before cordova.js runs. */
export const PHONE_INSTALL = "vorplexPhoneInstall";

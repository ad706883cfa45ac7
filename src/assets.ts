import logoPicture from '../assets/logo.png';

/** The app's logo, packaged with the app. */
export const logo = logoPicture;

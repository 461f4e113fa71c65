/** The application's name as users see it; plain, so that the build can write it into the page. */
export const APP_NAME = 'Vrel Field';

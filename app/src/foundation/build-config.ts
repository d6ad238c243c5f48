// Build-time values of the app.
export const UPDATE_APP_ID = '1234567890';
export const APP_VERSION = 'v1.0.0.2';

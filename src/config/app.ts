// The app's own name and version, shown to the user and sent to the backend's update check.
// On the phone the shell's version wins (see platform/device); these are the browser's values.

export const APP_NAME = '禾屿行租车';
export const APP_VERSION_NAME = '2.10.45';
export const APP_VERSION_CODE = '106';

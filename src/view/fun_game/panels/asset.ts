// A picture of the app's assets as a CSS background.
export const asset = (path: string): string => `url("${path}")`;

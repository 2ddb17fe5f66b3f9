// What every browser test shares: the shop and the browser, ids, gestures, sessions, broken paths.
export * from './area';
export * from './browser';
export * from './chromium';
export * from './gestures';
export * from './ids';
export * from './routes';
export * from './session';
export * from './shop';
export * from './time';
export * from './pictures';

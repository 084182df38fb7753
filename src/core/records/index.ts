// Records the server answers with, typed once for the app and the stand-in server alike.

export * from './partner';
export * from './address';
export * from './cart';
export * from './catalogue';
export * from './envelope';
export * from './member';
export * from './order';
export * from './tasks';
export * from './tidings';
export * from './wallet';
export * from './chat';
export * from './sandbox';
export * from './serviceDesk';

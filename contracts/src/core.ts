// Records and constants only (no schema library), for code that must stay small, such as the app.
export * from './records.js';
export * from './constants.js';
export * from './account.js';

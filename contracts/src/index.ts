export * from './records.js';
export * from './constants.js';
export * from './account.js';
export * from './schemas.js';

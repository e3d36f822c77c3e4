export * from './records.js';
export * from './constants.js';
export * from './schemas.js';

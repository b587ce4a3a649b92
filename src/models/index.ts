export * from './account';
export * from './course';
export * from './json';
export * from './question';
export * from './resource';

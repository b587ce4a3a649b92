export * from './account';
export * from './course';
export { type FieldsOf, type FieldTable, Model, ReadModel, realKeysOf, recordKeysOf } from './fields';
export * from './json';
export * from './question';
export * from './resource';

export * from './merges';

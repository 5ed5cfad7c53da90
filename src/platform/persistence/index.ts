export * from './idbStore';
export * from './image';
export * from './journal';
export * from './tabLock';
export * from './handOver';

export { addJob, clearJobs, processJobs, removeJob, replaceJobs, updateJob, updateJobs } from './merges';
export type { JobChange } from './jobRows';
export * from './jobList';
export * from './companies';
export * from './stampLayouts';

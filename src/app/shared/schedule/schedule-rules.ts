/**
 * The schedule rules both engines use, free of Angular and of storage: dates and times, the choice of the
 * schedule in force, the tick's decision and the change tests of a poll.
 */
export * from './changes';
export * from './choice';
export * from './dates';
export * from './records';
export * from './tick';

import { standardTimers } from './standard';

// Browsers have the same timers.
export const createTimers = standardTimers;

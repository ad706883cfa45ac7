import { standardTimers } from './standard';

export const createTimers = standardTimers;

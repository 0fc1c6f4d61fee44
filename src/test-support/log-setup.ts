// Vitest setup of every test file: the app's log is recorded, not printed.
import { recordLog } from './log';

recordLog();

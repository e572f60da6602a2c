// Setup of every browser test file: each test begins clear of the shops' midnight by as long as
// it may take (its timeout and a margin for the file's own hooks), so its steps never fall on
// both sides of it; see clearOfMidnight.
import { beforeEach } from 'vitest';
import { clearOfMidnight } from './midnight';

const HOOKS_MS = 10_000;

beforeEach(({ task }) => clearOfMidnight(task.timeout + HOOKS_MS), 10 * 60_000);

import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Console } from './utils/console';

// The app's debug log stays out of the test report; TEST_LOG=1 shows it.
if (!process.env.TEST_LOG) Console.writer = () => {};

afterEach(() => {
  cleanup();
});

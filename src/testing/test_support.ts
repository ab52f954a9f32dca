import { afterEach } from 'vitest';
import { backgroundWorkSettled } from '../utils/background_work';

// Set up before every unit test file (vitest.config.ts): each test ends with the background
// work it started (requests sent ahead, a push token registered, parts fetched ahead), so what
// that work logs or changes belongs to the test that started it, never to the next one. This
// hook is registered first, so it runs after the file's own hooks.
afterEach(() => backgroundWorkSettled());

import { describe, expect, it } from 'vitest';
import { isOldForCapacitor } from './capacitor_node';

describe('the Node.js the Capacitor CLI runs on', () => {
  it.each([
    ['v20.19.0', true],
    ['20.20.2', true],
    ['v21.7.3', true],
    ['v22.0.0', false],
    ['24.1.0', false],
  ])('%s is too old: %s', (version, old) => {
    expect(isOldForCapacitor(version)).toBe(old);
  });
});

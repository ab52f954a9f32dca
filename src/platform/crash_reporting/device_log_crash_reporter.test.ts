import { describe, expect, it } from 'vitest';
import { memoryDataTextFile } from '../files';
import { DeviceLogCrashReporter, type DeviceCrashLog } from './device_log_crash_reporter';

const at = () => new Date('2026-12-20T04:00:00Z');

describe('the on-device crash log', () => {
  it('keeps only the last lines and errors, and writes what it keeps', async () => {
    const file = memoryDataTextFile();
    const log = new DeviceLogCrashReporter(file, { lines: 3, errors: 2 }, at);
    for (let line = 1; line <= 5; line += 1) log.log(`line ${line}`);
    for (let error = 1; error <= 3; error += 1) log.recordError(new Error(`e${error}`), `reason ${error}`);
    await log.flushed();
    const written = JSON.parse((await file.read())!) as DeviceCrashLog;
    expect(written.lines).toEqual(['line 3', 'line 4', 'line 5']);
    expect(written.errors.map((e) => [e.reason, e.error])).toEqual([
      ['reason 2', 'Error: e2'],
      ['reason 3', 'Error: e3'],
    ]);
    // Entries of one turn go out together instead of one write each.
    expect(file.writes.length).toBeLessThan(8);
  });

  it('keeps the entries of an earlier run ahead of the new ones, within the bound', async () => {
    const earlier: DeviceCrashLog = {
      lines: ['old 1', 'old 2'],
      errors: [{ at: 'yesterday', reason: 'old crash', error: 'Error: boom', fatal: true }],
    };
    const file = memoryDataTextFile(JSON.stringify(earlier));
    const log = new DeviceLogCrashReporter(file, { lines: 3, errors: 5 }, at);
    log.log('new 1');
    log.log('new 2');
    log.recordError('plain text', 'new failure', 'at somewhere');
    await log.flushed();
    const written = JSON.parse((await file.read())!) as DeviceCrashLog;
    expect(written.lines).toEqual(['old 2', 'new 1', 'new 2']);
    expect(written.errors).toEqual([
      earlier.errors[0],
      {
        at: '2026-12-20T04:00:00.000Z',
        reason: 'new failure',
        error: 'plain text',
        stackTrace: 'at somewhere',
        fatal: false,
      },
    ]);
  });

  it('an unreadable earlier log is said in the new one; a failed write is tried again with the next entry', async () => {
    const file = memoryDataTextFile('not json');
    let failWrites = 1;
    const flaky = {
      read: file.read,
      write: async (text: string) => {
        if (failWrites-- > 0) throw new Error('disk full');
        await file.write(text);
      },
    };
    const log = new DeviceLogCrashReporter(flaky, undefined, at);
    log.log('first');
    await log.flushed().catch(() => undefined);
    log.log('second');
    await log.flushed();
    const written = JSON.parse((await file.read())!) as DeviceCrashLog;
    expect(written.lines[0]).toMatch(/earlier crash log could not be read/);
    expect(written.lines.slice(1)).toEqual(['first', 'second']);
  });
});

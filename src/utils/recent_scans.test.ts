import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDataTextFile } from '../platform/files';
import { LoggerService } from './LoggerService';
import { RecentScansStore, type RecentScan } from './recent_scans';

const scan = (index: number, outcome: RecentScan['outcome'] = { kind: 'redeemed', redeemId: `r${index}` }) =>
  ({
    at: new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString(),
    code: `CODE-${index}`,
    shopName: 'Harbour Café',
    method: index % 2 === 0 ? 'scanned' : 'typed',
    outcome,
  }) satisfies RecentScan;

afterEach(() => vi.restoreAllMocks());

describe('RecentScansStore', () => {
  it('keeps the newest first and only the last 50, in its file too', async () => {
    const file = memoryDataTextFile();
    const store = new RecentScansStore(file);
    for (let index = 1; index <= 53; index += 1) await store.add(scan(index));

    const codes = (await store.list()).map((entry) => entry.code);
    expect(codes).toHaveLength(50);
    expect(codes[0]).toBe('CODE-53');
    expect(codes[49]).toBe('CODE-4');

    const reopened = new RecentScansStore(file);
    expect(await reopened.list()).toEqual(await store.list());
  });

  it('brings back every kind of outcome as it was added', async () => {
    const file = memoryDataTextFile();
    const entries = [
      scan(1),
      scan(2, { kind: 'noAnswer' }),
      scan(3, { kind: 'refused', text: '此二維碼已被使用' }),
      { ...scan(4), shopName: undefined },
    ];
    const store = new RecentScansStore(file);
    for (const entry of entries) await store.add(entry);
    const { shopName: _none, ...withoutShop } = entries[3]!;
    expect(await new RecentScansStore(file).list()).toEqual([
      withoutShop,
      entries[2],
      entries[1],
      entries[0],
    ]);
  });

  it('adds what was redeemed to its entry, kept across a restart; a file with a broken offer starts empty', async () => {
    const file = memoryDataTextFile();
    const store = new RecentScansStore(file);
    const [first, second] = [scan(1), scan(2)];
    await store.add(first);
    await store.add(second);
    await store.addOffer(first, { name: 'Iced latte', quantity: 2 });
    await store.addOffer({ at: first.at, code: 'CODE-9' }, { name: 'not this one', quantity: 1 });
    expect(await new RecentScansStore(file).list()).toEqual([
      second,
      { ...first, offer: { name: 'Iced latte', quantity: 2 } },
    ]);

    const broken = memoryDataTextFile(
      JSON.stringify({ scans: [{ ...first, offer: { name: 'Iced latte', quantity: 'two' } }] }),
    );
    expect(await new RecentScansStore(broken).list()).toEqual([]);
  });

  it('writes the changes of one moment in the order they were made', async () => {
    const file = memoryDataTextFile();
    const store = new RecentScansStore(file);
    await Promise.all([store.add(scan(1)), store.add(scan(2)), store.clear(), store.add(scan(3))]);
    expect(JSON.parse(file.writes.at(-1)!).scans.map((entry: RecentScan) => entry.code)).toEqual(['CODE-3']);
  });

  it('empties the list and its file on clear', async () => {
    const file = memoryDataTextFile();
    const store = new RecentScansStore(file);
    await store.add(scan(1));
    await store.clear();
    expect(await store.list()).toEqual([]);
    expect(await new RecentScansStore(file).list()).toEqual([]);
  });

  it.each([
    ['not JSON', '{"scans": [tru'],
    ['no list', '{"entries": []}'],
    ['an entry of the wrong shape', JSON.stringify({ scans: [scan(1), { code: 5 }] })],
    ['an unknown outcome', JSON.stringify({ scans: [scan(1, { kind: 'lost' } as never)] })],
  ])('starts empty from a file with %s, says so in one log line, and writes over it', async (_case, text) => {
    const logged = vi.spyOn(LoggerService.instance(), 'd').mockImplementation(() => {});
    const file = memoryDataTextFile(text);
    const store = new RecentScansStore(file);
    expect(await store.list()).toEqual([]);
    await store.list();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]![0])).toContain('recent scans could not be read');

    await store.add(scan(7));
    expect((await new RecentScansStore(file).list()).map((entry) => entry.code)).toEqual(['CODE-7']);
  });
});

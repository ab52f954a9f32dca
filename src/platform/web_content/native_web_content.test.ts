import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeWebContent } from './native_web_content';
import { WebContentRefusedError } from './web_content';

const answer = (status: number, data: unknown, headers: Record<string, string> = {}) => ({
  status,
  data,
  headers,
  url: 'https://terms.example/final',
});

const get = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get } }));

afterEach(() => get.mockReset());

describe('NativeWebContent', () => {
  it('reads a page as text with the address it came from', async () => {
    get.mockResolvedValue(answer(200, '<h1>Terms</h1>'));
    const page = await new NativeWebContent().fetchPage('https://terms.example/contract');
    expect(page).toEqual({ html: '<h1>Terms</h1>', address: 'https://terms.example/final' });
    expect(get).toHaveBeenCalledWith({ url: 'https://terms.example/contract', responseType: 'text' });
  });

  it('turns the base64 answer of a picture into its bytes with their type', async () => {
    get.mockResolvedValue(answer(200, btoa('\x89PNG\x00\xff'), { 'Content-Type': 'image/png' }));
    const picture = await new NativeWebContent().fetchPicture('https://ads.example/a.png');
    expect(picture.type).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  it.each([
    ['page', (fetcher: NativeWebContent) => fetcher.fetchPage('https://terms.example/contract')],
    ['picture', (fetcher: NativeWebContent) => fetcher.fetchPicture('https://ads.example/a.png')],
  ])('refuses a %s the host answers with an error status', async (_kind, read) => {
    get.mockResolvedValue(answer(404, 'not found'));
    await expect(read(new NativeWebContent())).rejects.toBeInstanceOf(WebContentRefusedError);
  });
});

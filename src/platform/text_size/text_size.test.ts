import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'ios', resume: undefined as (() => void) | undefined }));
const textZoom = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn() }));
const logged = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: textZoom }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'resume') platform.resume = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('../log', () => ({ platformLog: { e: (message: string) => logged.push(message) } }));

const { followSystemTextSize } = await import('./index');

describe("following the system's text size", () => {
  beforeEach(() => {
    platform.resume = undefined;
    logged.length = 0;
    textZoom.getPreferred.mockReset();
    textZoom.set.mockReset();
  });

  it('on iOS applies the preferred size at start and again when the app comes back', async () => {
    platform.name = 'ios';
    textZoom.getPreferred.mockResolvedValueOnce({ value: 1.3 }).mockResolvedValueOnce({ value: 1.6 });
    await followSystemTextSize();
    expect(textZoom.set).toHaveBeenLastCalledWith({ value: 1.3 });
    platform.resume?.();
    await vi.waitFor(() => expect(textZoom.set).toHaveBeenLastCalledWith({ value: 1.6 }));
  });

  it.each(['android', 'web'])('leaves %s to scale the text itself', async (name) => {
    platform.name = name;
    await followSystemTextSize();
    expect(textZoom.getPreferred).not.toHaveBeenCalled();
    expect(platform.resume).toBeUndefined();
  });

  it('logs a size that cannot be read and leaves the text as it is', async () => {
    platform.name = 'ios';
    textZoom.getPreferred.mockRejectedValue(new Error('unavailable'));
    await followSystemTextSize();
    expect(textZoom.set).not.toHaveBeenCalled();
    expect(logged).toEqual(["Following the system's text size failed: Error: unavailable"]);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeWarmCamera, warmUpCamera } from './camera_stream';

let stopped: number;
let asked: MediaStreamConstraints[];

beforeEach(() => {
  vi.useFakeTimers();
  stopped = 0;
  asked = [];
  const stream = { getTracks: () => [{ stop: () => (stopped += 1) }] } as unknown as MediaStream;
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        asked.push(constraints);
        return stream;
      },
    },
  });
});

afterEach(() => {
  takeWarmCamera();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the camera opened ahead by the tap', () => {
  it('is asked for once, with preferences only, and handed to the scanner that takes it', async () => {
    warmUpCamera();
    warmUpCamera();
    expect(asked).toHaveLength(1);
    expect(asked[0]!.video).toEqual({
      facingMode: { ideal: 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
    const taken = takeWarmCamera();
    expect(taken).toBeDefined();
    expect(takeWarmCamera()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stopped).toBe(0);
  });

  it('is let go when no scanner takes it in time', async () => {
    warmUpCamera();
    await vi.advanceTimersByTimeAsync(3_900);
    expect(stopped).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(stopped).toBe(1);
    expect(takeWarmCamera()).toBeUndefined();
  });
});

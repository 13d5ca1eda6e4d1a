/*
 * Checks the device facilities that need no native shell: reading a response body with progress,
 * the web device's package info, links and downloads, and the distance formula. Response bodies
 * are built in memory, and the window and fetch calls are replaced by spies, so no request goes
 * out and no window opens. The spies are restored after each test, which keeps one test's fake
 * from answering in the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebDevice, distanceBetween, readWithProgress } from './device';

afterEach(() => vi.restoreAllMocks());

/**
 * Each inner array becomes one stream chunk, so the reader gets one read, and one progress report,
 * per array.
 */
function streamed(chunks: number[][], headers: Record<string, string> = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('readWithProgress', () => {
  test.each([
    [{ 'content-length': '5' }, 5],
    [{}, -1],
  ])('reports the bytes received so far against the announced total (%j)', async (headers, total) => {
    const reports: [number, number][] = [];
    const blob = await readWithProgress(
      streamed(
        [
          [1, 2],
          [3, 4, 5],
        ],
        headers,
      ),
      (r, t) => reports.push([r, t]),
    );
    // Reports are running sums, not chunk sizes: 2, then 2 + 3 = 5. Without the header the total
    // falls back to -1.
    expect(reports).toEqual([
      [2, total],
      [5, total],
    ]);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the plain browser', () => {
  test('package info comes from the build settings', async () => {
    await expect(createWebDevice().packageInfo()).resolves.toEqual({
      buildNumber: import.meta.env.VITE_BUILD_NUMBER,
      version: import.meta.env.VITE_VERSION_NAME,
    });
    expect(import.meta.env.VITE_BUILD_NUMBER).toMatch(/^\d+$/);
  });

  test('a tel: link is handed to the browser', async () => {
    // The returned window only has to be non-null, since that is what counts as the link being
    // taken.
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    await expect(createWebDevice().launchUrl('tel:13800000001')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:13800000001', '_self');
  });

  test('a download with an error status fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('no', { status: 404 }));
    await expect(createWebDevice().download('http://127.0.0.1/x.apk', 'Download/x.apk')).rejects.toThrow('404');
  });
});

describe('distanceBetween', () => {
  test.each([
    ['the same point', [30.2585, 120.1625, 30.2585, 120.1625], 0],
    ['one degree along a meridian', [30, 120, 31, 120], 111319.49],
    ['one degree along the equator', [0, 104, 0, 105], 111319.49],
    ['across the date line', [0, 179.5, 0, -179.5], 111319.49],
  ])('%s', (_, [lat1, lng1, lat2, lng2], metres) => {
    // Across the date line the raw difference is -359 degrees, but the squared sine of its half
    // equals that of half a degree, so the result is again one degree.
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
    expect(distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 1);
  });
});

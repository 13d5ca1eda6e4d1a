/*
 * Draws the map and scanner views into real DOM containers and checks the traffic in both
 * directions: the app's method calls go in through the handler a view registered, and events or
 * app calls come out through the fake IO's spies. Every test starts from `draw`, which builds a
 * view inside `act` and records it in `views`. `afterEach` then disposes what was recorded, so no
 * drawing is left for the next test's `screen` queries to find.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_POSITION } from '../server/seed/position';
import { createMapView, markersOf } from './map_view';
import { createScannerView } from './scanner_view';
import type { StandInView, StandInViewIO } from './view_registry';

function fakeIO() {
  const handlers = new Map<string, (method: string, args: unknown) => unknown>();
  const io = {
    onCall: vi.fn((channel: string, handler: ((method: string, args: unknown) => unknown) | null) => {
      // A null handler deletes the entry instead of storing it, which is what lets the dispose
      // test check that `handlers` ends up empty.
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    }),
    callApp: vi.fn(async () => null),
    emit: vi.fn(),
  } satisfies StandInViewIO;
  /** A call of the app on `channel`, as the stand-in's host passes it on. */
  const call = (channel: string, method: string, args?: unknown) => act(() => handlers.get(channel)!(method, args));
  return { io, handlers, call };
}

/**
 * The views drawn by the running test, which `afterEach` disposes and clears.
 */
let views: { view: StandInView; container: HTMLElement }[] = [];

/**
 * The default id 3 has to agree with the channel names below, which end in `_3`; a test that draws
 * with another id must spell out its own channels.
 */
function draw(create: typeof createMapView, id = 3) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const fake = fakeIO();
  let view!: StandInView;
  act(() => {
    view = create(id, container, fake.io);
  });
  views.push({ view, container });
  return { view, container, ...fake };
}

afterEach(() => {
  // Disposed while the container is still in the document, and inside `act` so that React finishes
  // its updates before the node goes.
  for (const { view, container } of views) {
    act(() => view.dispose());
    container.remove();
  }
  views = [];
});

const methods = 'com.kerbio.mobile.view/amap_view_3';
const events = 'com.kerbio.mobile.view/event/amap_view_3';
/**
 * Area 4, for example, lies at longitude 120.164. `extra` is spread last, so a test can override
 * any field, such as a null longitude.
 */
const area = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  longitude: 120.16 + id / 1000,
  latitude: 30.25,
  emptyParking: 2,
  sumParking: 9,
  ...extra,
});

describe('drawn map view', () => {
  test('"resume" reports the last position on the view\'s event channel', async () => {
    const { call, io } = draw(createMapView);
    await call(methods, 'resume');
    expect(io.emit).toHaveBeenCalledWith(events, { ...DEFAULT_POSITION });
  });

  test('draws one marker per area given, replacing the earlier ones; a click reports the area id', async () => {
    const { call, io, container } = draw(createMapView);
    await call(methods, 'addParkingAreas', [area(1, '湖滨车场'), area(2, '平海车场')]);
    // The second list replaces areas 1 and 2, and area 5 has no longitude and so gets no marker.
    // One button is left, and its click must report id 4.
    await call(methods, 'addParkingAreas', [area(4, '西湖车场'), area(5, '无坐标', { longitude: null })]);
    const markers = within(container).getAllByRole('button');
    expect(markers.map((m) => m.getAttribute('aria-label'))).toEqual(['西湖车场']);
    fireEvent.click(markers[0]);
    expect(io.emit).toHaveBeenLastCalledWith(events, { id: 4 });
  });

  test('emitLocation reports the place and moves the map there; a later map resumes at it', async () => {
    const { view, io } = draw(createMapView);
    const place = { city: '上海市', address: '人民广场', longitude: 121.4737, latitude: 31.2304, code: '021' };
    act(() => view.emitLocation!(place));
    expect(io.emit).toHaveBeenCalledWith(events, place);

    // The first map is still live here. The second has its own id and channels, so the place it
    // reports must come from something the views share.
    const later = draw(createMapView, 4);
    await later.call('com.kerbio.mobile.view/amap_view_4', 'resume');
    expect(later.io.emit).toHaveBeenCalledWith('com.kerbio.mobile.view/event/amap_view_4', place);
  });

  test('tapMarker reports a tap without a click', () => {
    const { view, io } = draw(createMapView);
    // No areas were added, so the event depends only on the id passed in, not on a drawn marker.
    view.tapMarker!(8);
    expect(io.emit).toHaveBeenCalledWith(events, { id: 8 });
  });

  test.each([
    ['a map', { id: 1 }],
    ['a list of texts', ['a']],
    ['null', null],
  ])('"addParkingAreas" with %s fails', (_, args) => {
    expect(() => markersOf(args)).toThrow();
  });

  test('dispose removes the handler and the drawing', () => {
    const { view, handlers, container } = draw(createMapView);
    act(() => view.dispose());
    // Emptied so that `afterEach` does not dispose the same view a second time.
    views = [];
    expect(handlers.size).toBe(0);
    expect(container.childElementCount).toBe(0);
  });
});

describe('drawn scanner view', () => {
  const channel = 'com.kerbio.mobile.view/zxing_view_3';

  test('"识别" sends the typed text as a "result" call; scan(text) does the same', () => {
    const { view, io } = draw(createScannerView);
    fireEvent.input(screen.getByLabelText('二维码内容'), { target: { value: 'kerbio:lock:12' } });
    fireEvent.click(screen.getByRole('button', { name: '识别' }));
    view.scan!('second');
    // Comparing the whole call list also fixes the order and rules out extra calls.
    expect(io.callApp.mock.calls).toEqual([
      [channel, 'result', { text: 'kerbio:lock:12' }],
      [channel, 'result', { text: 'second' }],
    ]);
  });

  test('answers "resume" and refuses other methods', () => {
    const { handlers } = draw(createScannerView);
    const handler = handlers.get(channel)!;
    expect(handler('resume', null)).toBeNull();
    expect(() => handler('torch', null)).toThrow(/not a method/);
  });
});

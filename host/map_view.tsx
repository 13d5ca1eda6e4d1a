/*
 * Draws a map as SVG in a given container and links it to the app over one method channel and one
 * event channel. The state sits in a plain model outside React: a channel call changes the model,
 * then raises a version number that makes the canvas render again. Reported positions go out as
 * events, and the last usable one is kept at module level, so a map view created later opens
 * there. Loading the module registers the factory, so it has to be imported before such a view is
 * created.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { DEFAULT_POSITION } from '../server/seed/position';
import { PlatformException } from '../src/platform/host';
import { type StandInView, type StandInViewIO, standInViews } from './view_registry';

export const mapViewType = 'com.kerbio.mobile.view/amap_view';

/** Where the stand-in's device is until a test or a person reports another place. */
export const defaultLocation: Readonly<Record<string, unknown>> = { ...DEFAULT_POSITION };

/** The last position any map view reported; a map that resumes reports it again. */
let lastLocation: Record<string, unknown> = { ...defaultLocation };

interface Position {
  longitude: number;
  latitude: number;
}

/**
 * A null count means the area came without a usable number, which is not the same as 0.
 */
export interface DrawnMarker extends Position {
  id: unknown;
  name: string;
  emptyParking: number | null;
  sumParking: number | null;
}

/**
 * NaN, the infinities and numeric strings all fail, so a coordinate sent as "120.1" counts as
 * missing.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function positionOf(location: Record<string, unknown>): Position | null {
  const { longitude, latitude } = location;
  return isNumber(longitude) && isNumber(latitude) ? { longitude, latitude } : null;
}

/** The areas of an "addParkingAreas" call that can be drawn; a call that is not a list of maps fails. */
export function markersOf(args: unknown): DrawnMarker[] {
  if (!Array.isArray(args)) throw new PlatformException('error', 'addParkingAreas expects a list of maps');
  const markers: DrawnMarker[] = [];
  for (const item of args) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new PlatformException('error', 'addParkingAreas expects a list of maps');
    }
    const area = item as Record<string, unknown>;
    const position = positionOf(area);
    // An area without a usable position is skipped, whereas an item of the wrong type above fails
    // the whole call.
    if (!position) continue;
    markers.push({
      ...position,
      id: area.id ?? null,
      name: typeof area.name === 'string' ? area.name : '',
      emptyParking: isNumber(area.emptyParking) ? area.emptyParking : null,
      sumParking: isNumber(area.sumParking) ? area.sumParking : null,
    });
  }
  return markers;
}

/**
 * Changed in place, so a writer must call `changed()` afterwards or the drawing stays as it was.
 */
interface MapModel {
  centre: Position;
  markers: DrawnMarker[];
}

const kmPerDegreeLatitude = 110.574;
/**
 * A degree of longitude shrinks towards the poles: about 96.4 km at latitude 30, 55.66 km at 60.
 */
const kmPerDegreeLongitude = (latitude: number) => 111.32 * Math.cos((latitude * Math.PI) / 180);

/** A round step (1, 2 or 5 times a power of ten) close to `km`. */
function niceStep(km: number): number {
  const power = 10 ** Math.floor(Math.log10(km));
  const f = km / power;
  // `f` lies between 1 and 10. For 0.34 km the power is 0.1 and `f` is 3.4, which gives 0.2 km; 8
  // km rounds up to 10.
  return (f < 1.5 ? 1 : f < 3.5 ? 2 : f < 7.5 ? 5 : 10) * power;
}

/**
 * An element without layout measures 0, which would make the scale negative and the logarithm in
 * `niceStep` NaN; the fallback size prevents that.
 */
const sizeOf = (element: HTMLElement) => ({ width: element.clientWidth || 390, height: element.clientHeight || 600 });

function useSize(element: HTMLElement): { width: number; height: number } {
  const [size, setSize] = useState(() => sizeOf(element));
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setSize(sizeOf(element)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function MapCanvas({
  container,
  model,
  subscribe,
  version,
  onTap,
}: {
  container: HTMLElement;
  model: MapModel;
  subscribe(listener: () => void): () => void;
  version(): number;
  onTap(id: unknown): void;
}) {
  // The snapshot is the version, not the model: the model object keeps its identity when its
  // fields change, so React would see no difference.
  useSyncExternalStore(subscribe, version);
  const { width, height } = useSize(container);
  const { centre, markers } = model;

  // Fit the markers around the position, at least a kilometre across.
  const kmX = kmPerDegreeLongitude(centre.latitude);
  const offsets = markers.map((m) => ({
    dx: (m.longitude - centre.longitude) * kmX,
    dy: (m.latitude - centre.latitude) * kmPerDegreeLatitude,
  }));
  // The reach is the distance to the farthest marker on either side, because the position stays in
  // the middle. The floor of 0.5 also keeps the division below finite when there are no markers.
  const reachX = Math.max(0.5, ...offsets.map((o) => Math.abs(o.dx)));
  const reachY = Math.max(0.5, ...offsets.map((o) => Math.abs(o.dy)));
  // Pixels per kilometre, the same on both axes. With no markers in 390 x 600 it is min(159 / 0.5,
  // 244 / 0.5) = 318. The vertical margin is larger because a pin rises 41 pixels above its point.
  const scale = Math.min((width / 2 - 36) / reachX, (height / 2 - 56) / reachY);
  const toX = (dx: number) => width / 2 + dx * scale;
  const toY = (dy: number) => height / 2 - dy * scale;

  const step = niceStep(110 / scale);
  // Roads lie at whole multiples of `step` counted from degree zero, so they shift with the map
  // when the centre moves.
  const originX = centre.longitude * kmX;
  const originY = centre.latitude * kmPerDegreeLatitude;
  const roadsX: number[] = [];
  for (let k = Math.ceil((originX - width / 2 / scale) / step); k * step <= originX + width / 2 / scale; k++) {
    roadsX.push(toX(k * step - originX));
  }
  const roadsY: number[] = [];
  for (let k = Math.ceil((originY - height / 2 / scale) / step); k * step <= originY + height / 2 / scale; k++) {
    roadsY.push(toY(k * step - originY));
  }
  const stepText = step >= 1 ? `${step} km` : `${Math.round(step * 1000)} m`;

  return (
    <svg
      className="stand-in-map"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', background: '#EEF1F4', userSelect: 'none' }}
    >
      {roadsX.map((x) => (
        <line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} stroke="#FFFFFF" strokeWidth={6} />
      ))}
      {roadsY.map((y) => (
        <line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} stroke="#FFFFFF" strokeWidth={6} />
      ))}
      <g className="stand-in-map-position">
        <circle cx={width / 2} cy={height / 2} r={18} fill="rgba(33, 150, 243, 0.18)" />
        <circle cx={width / 2} cy={height / 2} r={7} fill="#2196F3" stroke="#FFFFFF" strokeWidth={2} />
      </g>
      {markers.map((m, i) => {
        const x = toX(offsets[i].dx);
        const y = toY(offsets[i].dy);
        // An unknown count is coloured like a full area but labelled "P" instead of 0.
        const free = m.emptyParking ?? 0;
        return (
          <g
            // biome-ignore lint/suspicious/noArrayIndexKey: markers are redrawn as a whole
            key={i}
            className="stand-in-map-marker"
            role="button"
            aria-label={m.name || String(m.id)}
            data-area-id={String(m.id)}
            transform={`translate(${x}, ${y})`}
            onClick={() => onTap(m.id)}
            style={{ cursor: 'pointer' }}
          >
            <path
              d="M0 0 C-4 -10 -14 -16 -14 -27 A14 14 0 1 1 14 -27 C14 -16 4 -10 0 0 Z"
              fill={free > 0 ? '#4CAF50' : '#9E9E9E'}
              stroke="#FFFFFF"
              strokeWidth={1.5}
            />
            <text y={-23} textAnchor="middle" fontSize={12} fontWeight="bold" fill="#FFFFFF">
              {m.emptyParking ?? 'P'}
            </text>
            <text
              y={14}
              textAnchor="middle"
              fontSize={11}
              fill="rgba(0, 0, 0, 0.87)"
              stroke="#FFFFFF"
              strokeWidth={3}
              paintOrder="stroke"
            >
              {m.name}
            </text>
          </g>
        );
      })}
      <g transform={`translate(12, ${height - 16})`} fontSize={10} fill="rgba(0, 0, 0, 0.54)">
        <line x1={0} y1={0} x2={110} y2={0} stroke="rgba(0, 0, 0, 0.54)" strokeWidth={2} />
        <text y={-5}>{stepText}</text>
      </g>
      <text x={width - 8} y={height - 8} textAnchor="end" fontSize={10} fill="rgba(0, 0, 0, 0.38)">
        模拟地图
      </text>
    </svg>
  );
}

/**
 * The map view as the stand-in draws it: the area around the last position with the location
 * dot and one marker per area it was given. "resume" reports the position on the view's event
 * channel; a click on a marker reports a tap with the area's "id".
 */
export function createMapView(id: number, container: HTMLElement, io: StandInViewIO): StandInView {
  const methodChannel = `com.kerbio.mobile.view/amap_view_${id}`;
  const eventChannel = `com.kerbio.mobile.view/event/amap_view_${id}`;
  const model: MapModel = {
    centre: positionOf(lastLocation) ?? (positionOf(defaultLocation) as Position),
    markers: [],
  };
  const listeners = new Set<() => void>();
  let version = 0;
  // The version goes up first, since React compares it as soon as a listener runs. The copy keeps
  // the round stable if a listener is added or removed during it.
  const changed = () => {
    version++;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  // A location without usable coordinates is still sent to the app, but neither moves the map nor
  // replaces the remembered one.
  const emitLocation = (location: Record<string, unknown>) => {
    const position = positionOf(location);
    if (position) {
      lastLocation = { ...location };
      model.centre = position;
      changed();
    }
    io.emit(eventChannel, location);
  };
  const tapMarker = (areaId: unknown) => io.emit(eventChannel, { id: areaId });

  io.onCall(methodChannel, (method, args) => {
    switch (method) {
      case 'resume':
        emitLocation({ ...lastLocation });
        return null;
      case 'addParkingAreas':
        // The new list replaces the old one, so an empty list clears the map. `markersOf` throws
        // before the assignment, so a refused call leaves the drawn markers alone.
        model.markers = markersOf(args);
        changed();
        return null;
      default:
        throw new PlatformException('notImplemented', `${method} is not a method of the map view`);
    }
  });

  // Rendered once; later changes reach the canvas through `subscribe`.
  const root = createRoot(container);
  root.render(
    <MapCanvas container={container} model={model} subscribe={subscribe} version={() => version} onTap={tapMarker} />,
  );

  return {
    emitLocation,
    tapMarker,
    dispose() {
      io.onCall(methodChannel, null);
      listeners.clear();
      root.unmount();
    },
  };
}

standInViews.set(mapViewType, createMapView);

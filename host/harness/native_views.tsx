/*
 * Hosts the native map and scanner views, each above a log of what its controller reports. A state
 * object owns the controller and registers callbacks that turn events into log lines, and each new
 * line goes through `setState` so that the page is drawn again. The map screen also takes parking
 * areas from its arguments and hands them back to the controller after each location report.
 */
import type { ReactNode } from 'react';
import { ParkingArea } from '../../src/common/model/parking_area';
import { AMapController, AMapView } from '../../src/common/platform_view/amap_view';
import { ZXingController, ZXingView } from '../../src/common/platform_view/zxing_view';
import { ScreenState, useScreenState } from '../../src/platform/screen';
import { doubleText } from '../../src/platform/text';
import { registerHarnessScreen } from './registry';

/** A screen state that keeps a log of what reached the controller's callbacks. */
abstract class LoggingState extends ScreenState {
  readonly log: string[] = [];

  protected record(line: string): void {
    // The line is pushed onto the same array inside `setState`, so a redraw depends on that call
    // and not on a new array reference.
    this.setState(() => this.log.push(line));
  }
}

/**
 * The view takes the height left between the title and the log; `minHeight: 0` lets it shrink
 * below its content's height. The log has a fixed height and scrolls.
 */
function HarnessPage({ title, view, log }: { title: string; view: ReactNode; log: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, lineHeight: '44px', textAlign: 'center', fontSize: 16 }}>{title}</div>
      <div style={{ flex: 1, minHeight: 0 }}>{view}</div>
      <ol
        className="harness-log"
        style={{
          margin: 0,
          padding: '4px 8px 4px 28px',
          height: 120,
          overflow: 'auto',
          fontSize: 12,
          background: '#FAFAFA',
        }}
      >
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Null and undefined both print as "null", while an empty string stays empty.
 */
const text = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** Like the home map: both callbacks stored after the first frame, the areas marked on every location report. */
class MapViewHarnessState extends LoggingState {
  readonly controller = new AMapController();

  constructor(private readonly areas: ParkingArea[]) {
    super();
  }

  override _onFrame(): void {
    this.controller.onLocationCity((city, address, longitude, latitude, code) => {
      // Coordinates are tested for null first, so `doubleText` gets only real values.
      this.record(
        `location ${text(city)} ${text(address)} ${longitude === null ? 'null' : doubleText(longitude)} ` +
          `${latitude === null ? 'null' : doubleText(latitude)} ${text(code)}`,
      );
      // No areas are added before the first location report, and each later report passes the same
      // list again.
      this.controller.addParkingAreas(this.areas);
    });
    this.controller.onParkingClick((id) => this.record(`tap ${id}`));
  }

  override dispose(): void {
    this.controller.dispose();
  }
}

function MapViewHarness({ areas }: { areas: ParkingArea[] }) {
  const state = useScreenState(() => new MapViewHarnessState(areas));
  return <HarnessPage title="地图" view={<AMapView controller={state.controller} />} log={state.log} />;
}

/** Like the scanner screen: the result callback stored when the state is made. */
class ScannerViewHarnessState extends LoggingState {
  readonly controller = new ZXingController();

  constructor() {
    super();
    // Field initialisers run right after `super()`, so the controller already exists here.
    this.controller.onResult((result) => this.record(`result ${text(result)}`));
  }
}

function ScannerViewHarness() {
  const state = useScreenState(() => new ScannerViewHarnessState());
  return <HarnessPage title="扫码" view={<ZXingView controller={state.controller} />} log={state.log} />;
}

registerHarnessScreen('map_view', (args) => {
  // Anything but an array gives a map without areas.
  const areas = Array.isArray(args.areas)
    ? args.areas.map((a) => ParkingArea.fromJson(a as Record<string, unknown>))
    : [];
  return <MapViewHarness areas={areas} />;
});
registerHarnessScreen('scanner_view', () => <ScannerViewHarness />);

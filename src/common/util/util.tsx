import { type ReactElement, useRef } from 'react';
import { device } from '../../platform/device';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { ParkingDao } from '../dao/parking_dao';
import { UriLauncherPlugin } from '../plugin/uri_launcher_plugin';
import { EdgeInsets } from '../widget/edge_insets';
import { RoundedRectangleDialog } from '../widget/rounded_rectangle_dialog';
import './util.css';

/** x_pi of the GCJ-02 to BD-09 conversion: π × 3000 / 180. */
const xPi = (Math.PI * 3000.0) / 180.0;

const dialogPadding = EdgeInsets.fromLTRB(24, 20, 24, 24);

/** A phone number as a "tel:" link may carry it: digits, an optional leading "+", and dashes. */
export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^\+?[0-9][0-9-]{0,19}$/.test(value);
}

/** The dialable number of a staff record: its "loginName" without blanks ("138 0000 0000"), else null. */
function staffNumber(member: unknown): string | null {
  if (typeof member !== 'object' || member === null) return null;
  const login = (member as { loginName?: unknown }).loginName;
  if (typeof login !== 'string') return null;
  const number = login.replace(/\s+/g, '');
  return isPhoneNumber(number) ? number : null;
}

type Launch = (
  launcher: UriLauncherPlugin,
  destination: { address: string | null; lat: number; lng: number },
) => Promise<number | null>;

const navigationApps: readonly { label: string; launch: Launch }[] = [
  { label: '高德地图', launch: (l, d) => l.launcherAMap(d) },
  { label: '百度地图', launch: (l, d) => l.launcherBaiduMap(d) },
  { label: '腾讯地图', launch: (l, d) => l.launcherTencentMap(d) },
];

function MapChooser({
  dialog,
  address,
  lat,
  lng,
}: {
  dialog: BuildContext;
  address: string | null;
  lat: number;
  lng: number;
}): ReactElement {
  // One launch at a time, so that the chooser is closed once and only one app is started.
  const launching = useRef(false);
  const choose = async (launch: Launch) => {
    if (launching.current) return;
    launching.current = true;
    let code: number | null;
    try {
      code = await launch(UriLauncherPlugin.instance, { address, lat, lng });
    } catch {
      // No code: the chooser stays open for another choice.
      launching.current = false;
      return;
    }
    if (code === 1) showToast('未找到应用');
    dialog.closeRoute(code);
  };
  return (
    <RoundedRectangleDialog
      radius={20}
      title="请选择导航应用"
      content={
        <div className="util-map-apps">
          {navigationApps.map(({ label, launch }) => (
            <button key={label} type="button" className="util-map-app" onClick={() => void choose(launch)}>
              {label}
            </button>
          ))}
        </div>
      }
      contentPadding={dialogPadding}
    />
  );
}

function ContactDialog({ dialog, id }: { dialog: BuildContext; id: number | null }): ReactElement {
  const calling = useRef(false);
  const call = async () => {
    if (calling.current) return;
    calling.current = true;
    try {
      const result = await ParkingDao.instance.getParkingCall({ id, showLoading: false });
      // The user dismissed the question while the list was on its way: no call, no toast.
      if (!dialog.mounted) return;
      const staff = (Array.isArray(result.data) ? result.data : []).map(staffNumber).filter((n) => n !== null);
      if (staff.length === 0) {
        showToast('没有找到运维人员');
      } else {
        const number = staff[Math.floor(Math.random() * staff.length)];
        device()
          .launchUrl(`tel:${number}`)
          .catch(() => {});
      }
    } catch {
      if (dialog.mounted) showToast('没有找到运维人员');
    } finally {
      dialog.closeRoute();
    }
  };
  return (
    <RoundedRectangleDialog
      radius={20}
      title="是否联系运维人员?"
      ok="是"
      cancel="否"
      contentPadding={dialogPadding}
      onCancel={() => dialog.closeRoute()}
      onOK={() => void call()}
    />
  );
}

/** Shared operations of several screens: navigation-app chooser, staff call, datum conversion. */
export class Util {
  /**
   * Lets the user pick a navigation app for the destination (GCJ-02). Completes with the
   * launcher's code (0 launched, 1 no app takes the link), or null when closed without a choice.
   */
  static async openMap({
    context,
    address,
    lat,
    lng,
  }: {
    context: BuildContext;
    address: string | null;
    lat: number;
    lng: number;
  }): Promise<number | null> {
    const code = await showDialog<number | null>(context, (dialog) => (
      <MapChooser dialog={dialog} address={address} lat={lat} lng={lng} />
    ));
    return code ?? null;
  }

  /** Asks whether to call the area's maintenance staff and dials one of them; returns once the dialog shows. */
  static contact({ context, id }: { context: BuildContext; id: number | null }): void {
    void showDialog(context, (dialog) => <ContactDialog dialog={dialog} id={id} />);
  }

  /** A GCJ-02 position in BD-09: [longitude, latitude]. */
  static gcj02toBD09(lng: number, lat: number): [number, number] {
    const x = lng;
    const y = lat;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * xPi);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * xPi);
    return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
  }
}

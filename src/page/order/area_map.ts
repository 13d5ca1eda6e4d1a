import { Util } from '../../common/util/util';
import type { BuildContext } from '../../platform/navigator';
import { showToast } from '../../platform/toast';

/** What the navigation apps are given of a booked area: an order or a booking. */
export interface AreaPlace {
  address?: string | null;
  areaLatitude?: number | null;
  areaLongitude?: number | null;
}

/** Hands the area of `place` to a navigation app of the driver's choice; "订单错误" when there is none. */
export async function listMap(context: BuildContext, place: AreaPlace | null | undefined): Promise<void> {
  const lat = place?.areaLatitude;
  const lng = place?.areaLongitude;
  // Without a position there is nothing a navigation app could be given.
  if (!place || typeof lat !== 'number' || typeof lng !== 'number') {
    showToast('订单错误');
    return;
  }
  await Util.openMap({ context, address: place.address ?? null, lat, lng });
}

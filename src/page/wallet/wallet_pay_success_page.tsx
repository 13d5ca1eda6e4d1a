import type { ReactElement } from 'react';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { RoundedOutlineButton } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { MaterialIcon } from '../../common/widget/material_icon';
import { useBuildContext } from '../../platform/navigator';
import { doubleText, valueText } from '../../platform/text';
import './wallet.css';

export interface WalletPaySuccessPageProps {
  /** The amount paid, shown as its own text (a number as a double); "未知" when absent. */
  price?: unknown;
  /** The line under the amount; "未知" when absent. */
  title?: string | null;
}

const shownPrice = (price: unknown): string =>
  price === null || price === undefined ? '未知' : typeof price === 'number' ? doubleText(price) : valueText(price);

/** Ends every payment: the amount paid, one line under it, and the way back past the paying screen. */
export function WalletPaySuccessPage({ price, title }: WalletPaySuccessPageProps): ReactElement {
  const context = useBuildContext();
  return (
    <div className="wallet-screen">
      <ParkingAppBar title={<span className="wallet-title">支付成功</span>} centerTitle />
      <div className="wallet-pay-success">
        <div className="wallet-pay-success-tick">
          <MaterialIcon name="done" size={48} color="#fff" />
        </div>
        <div className="wallet-pay-success-price">{shownPrice(price)}</div>
        <div className="wallet-pay-success-title">{title ?? '未知'}</div>
        <RoundedOutlineButton
          text="返回"
          radius={20}
          padding={EdgeInsets.fromLTRB(40, 8, 40, 8)}
          onPressed={() => context.closeRoute()}
        />
      </div>
    </div>
  );
}

import type { ReactElement } from 'react';
import { ParkingAppBar } from '../../common/widget/app_bar';
import './user_page.css';

/** Reached by its route name only; the binding itself is done on the profile screen. */
export function UserBindWeChatPage(): ReactElement {
  return <div className="user-page">{_buildAppBar()}</div>;
}

function _buildAppBar(): ReactElement {
  return <ParkingAppBar title="绑定手机号" />;
}

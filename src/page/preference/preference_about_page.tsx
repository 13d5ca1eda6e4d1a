/*
 * Draws a fixed screen with no state, no requests and nothing to tap in its own markup; only the
 * operator's name comes from shared configuration.
 */
import type { ReactElement } from 'react';
import { operatorName } from '../../common/config/operator';
import { ParkingAppBar } from '../../common/widget/app_bar';
import './preference_page.css';

/** The app's icon, name and version, and who runs it. */
export function PreferenceAboutPage(): ReactElement {
  // The version is a literal here, unrelated to the installed package's version, so it changes
  // only by editing this line.
  return (
    <div className="preference-about">
      <ParkingAppBar title="关于我们" />
      <div className="preference-about-body">
        <div className="preference-about-main">
          <img src={`${import.meta.env.BASE_URL}assets/images/ic_launcher.png`} width={150} height={150} alt="" />
          <div className="preference-about-name">岚泊停车</div>
          <div className="preference-about-version">V3.1.0</div>
        </div>
        <div className="preference-about-operator">{operatorName}</div>
      </div>
    </div>
  );
}

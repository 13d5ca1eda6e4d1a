import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { PreferenceItem } from '../../common/widget/preference_item';
import { device } from '../../platform/device';
import { ScreenState, useScreenState } from '../../platform/screen';
import './preference_page.css';

/** The settings: the password screens, the installed version, About, and signing in or out. */
export function PreferencePage(): ReactElement {
  const state = useScreenState(() => new _PreferencePageState());
  return state.build();
}

export class _PreferencePageState extends ScreenState {
  _versionName: string | null = null;

  override async _onFrame(): Promise<void> {
    try {
      const info = await device().packageInfo();
      this.setState(() => {
        this._versionName = info.version;
      });
    } catch {
      // The row keeps showing "未知".
    }
  }

  _push(name: string): void {
    void this.context.navigator.pushNamed(name);
  }

  /** Decided again at the tap: nobody signed in goes to the sign-in screen instead of the settings. */
  _signInOrOut(): void {
    if (Global.instance.currentUser === null) {
      // Only this screen gives way, and only while it is still on top.
      if (this.context.navigator.top === this.context.route) void this.context.navigator.pushReplacementNamed('/login');
      return;
    }
    userBloc.logout(this.context);
  }

  build(): ReactElement {
    const signedIn = Global.instance.currentUser !== null;
    return (
      <div className="preference-page">
        <ParkingAppBar title="设置" />
        <div className="preference-page-body">
          <PreferenceItem name="修改登录密码" rightArrow onPressed={() => this._push('/forget_password')} />
          <PreferenceItem name="修改支付密码" rightArrow onPressed={() => this._push('/user_change_pay_password')} />
          <PreferenceItem name="版本号" value={this._versionName ?? '未知'} rightArrow />
          <PreferenceItem name="关于我们" rightArrow onPressed={() => this._push('/preference_about')} />
        </div>
        <button type="button" className="preference-page-foot" onClick={() => this._signInOrOut()}>
          {signedIn ? '退出登录' : '立即登录'}
        </button>
      </div>
    );
  }
}

import type { ReactElement } from 'react';
import { Global } from '../../common/config/global';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButtonLarge } from '../../common/widget/button';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import {
  Gap,
  NewPasswordRows,
  passwordRuleBroken,
  SingleFlight,
  SmsCodeFormState,
  signedInWithToken,
  unfocus,
} from './account_form';
import { registerLicense } from './register_license';
import './register_page.css';

export interface RegisterPageProps {
  /** Registers the phone account of the WeChat account just signed in, bound to it. */
  bind: boolean;
}

/** A new phone account: phone number, a password typed twice, the SMS code and the agreement. */
export function RegisterPage(props: RegisterPageProps): ReactElement {
  const state = useScreenState(() => new _RegisterPageState(props));
  return state.build();
}

export class _RegisterPageState extends SmsCodeFormState {
  readonly _pwdController = new TextEditingController();
  readonly _pwdConfirmController = new TextEditingController();
  _enable = false;
  _agree = false;
  private readonly _registration = new SingleFlight();

  constructor(readonly widget: RegisterPageProps) {
    super();
  }

  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getRegisterCode({ phone, showLoading: true });
  }

  override _onEditorChange(_text: string): void {
    this.setState(() => this._checkEnable());
  }

  _checkEnable(): void {
    this._phoneEntered = this._phoneController.text !== '';
    this._enable =
      this._pwdController.text !== '' &&
      this._pwdConfirmController.text !== '' &&
      this._phoneController.text !== '' &&
      this._codeController.text !== '' &&
      this._agree;
  }

  _onAgreeChanged(agree: boolean): void {
    this.setState(() => {
      this._agree = agree;
      this._checkEnable();
    });
  }

  _showLicense(): void {
    void showDialog(this.context, () => (
      <RoundedRectangleDialog
        radius={20}
        title="注册协议"
        contentPadding={EdgeInsets.fromLTRB(24, 20, 24, 24)}
        content={<div className="register-license-text">{registerLicense}</div>}
      />
    ));
  }

  _changePassword(): Promise<void> {
    unfocus();
    const password = this._pwdController.text;
    const broken = passwordRuleBroken(password, this._pwdConfirmController.text);
    if (broken !== null) {
      showToast(broken);
      return Promise.resolve();
    }
    return this._registration.run(() => (this.widget.bind ? this._bindWeChat(password) : this._register(password)));
  }

  async _bindWeChat(password: string): Promise<void> {
    const result = await UserDao.instance.bindingWX({
      mobile: this._phoneController.text,
      password,
      code: this._codeController.text,
      unionid: Global.instance.currentUser?.unionid ?? null,
      showLoading: true,
    });
    if (result.code !== 0 || result.message !== '成功') {
      showToast(`注册失败:${result.message ?? ''}`);
      return;
    }
    showToast('注册成功');
    this.context.replaceRouteNamed('/main');
  }

  async _register(password: string): Promise<void> {
    const mobile = this._phoneController.text;
    const registered = await UserDao.instance.register({
      phone: mobile,
      password,
      code: this._codeController.text,
      showLoading: true,
    });
    if (registered.code !== 0 || registered.message !== '成功') {
      showToast(`注册失败:${registered.message ?? ''}`);
      return;
    }
    showToast('注册成功');
    const signedIn = await UserDao.instance.login({ mobile, password, showLoading: true });
    if (signedIn.code !== 0) {
      showToast(`登录失败:${signedIn.message ?? ''}`);
      return;
    }
    if (!signedInWithToken()) {
      showToast('登录失败');
      return;
    }
    this.context.replaceRouteNamed('/main');
  }

  override dispose(): void {
    super.dispose();
    this._pwdController.dispose();
    this._pwdConfirmController.dispose();
  }

  build(): ReactElement {
    return (
      <div className="account-page register-page">
        <ParkingAppBar title={<span className="account-page-title">{this.widget.bind ? '微信注册' : '注册'}</span>} />
        <div className="account-page-body">
          <Gap height={50} />
          {this._buildPhoneRow()}
          <Gap height={30} />
          {this._buildPwd()}
          <Gap height={30} />
          {this._buildCodeRow()}
          <Gap height={50} />
          {this._buildLicense()}
          <Gap height={10} />
          {this._buildSubmit()}
        </div>
      </div>
    );
  }

  _buildPwd(): ReactElement {
    return (
      <NewPasswordRows
        password={this._pwdController}
        confirmation={this._pwdConfirmController}
        gap={30}
        onChanged={(text) => this._onEditorChange(text)}
      />
    );
  }

  _buildLicense(): ReactElement {
    return (
      <div className="register-license">
        <input
          type="checkbox"
          className="register-license-box"
          aria-label="同意注册协议"
          checked={this._agree}
          onChange={(e) => this._onAgreeChanged(e.currentTarget.checked)}
        />
        <button type="button" className="account-link" onClick={() => this._showLicense()}>
          阅读注册协议
        </button>
      </div>
    );
  }

  _buildSubmit(): ReactElement {
    return (
      <FormatDataItem
        child={<EnterButtonLarge enable={this._enable} text="注册" onPressed={() => void this._changePassword()} />}
      />
    );
  }
}

/*
 * Creates a phone account by one of two requests, chosen by the bind prop. The inherited form
 * supplies the text controllers, the enable flag and the phone, password and code rows; this state
 * adds its own code request and the agreement as a further condition. A submit checks the two
 * passwords locally before it sends anything under the inherited _submitting guard. Binding then
 * goes straight to '/main', while a plain registration first signs in with the new credentials and
 * needs a token from that.
 */
import type { ReactElement } from 'react';
import { Global } from '../../common/config/global';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { showDialog } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import {
  AccountPage,
  Gap,
  NewPasswordFormState,
  passwordRuleBroken,
  SubmitButton,
  signedInWithToken,
  unfocus,
} from '../flows/account_form';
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

export class _RegisterPageState extends NewPasswordFormState {
  _agree = false;

  constructor(readonly widget: RegisterPageProps) {
    super();
  }

  /**
   * Fills the form's hook with the registration code, where the forgotten password screen asks for
   * getPwdCode.
   */
  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getRegisterCode({ phone, showLoading: true });
  }

  /**
   * Ties confirming to the agreement box; _onAgreeChanged calls _checkEnable after a change so
   * that the button follows.
   */
  override _mayConfirm(): boolean {
    return this._agree;
  }

  _onAgreeChanged(agree: boolean): void {
    this.setState(() => {
      // Set before _checkEnable, which would otherwise work from the old answer.
      this._agree = agree;
      this._checkEnable();
    });
  }

  /**
   * Opening the text does not count as consent: _agree changes only through the checkbox.
   */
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

  /**
   * Submits the registration, whichever kind it is. The password is read once and passed on, so
   * the request carries the very text that the rule checked.
   */
  _changePassword(): Promise<void> {
    unfocus();
    const password = this._pwdController.text;
    const broken = passwordRuleBroken(password, this._pwdConfirmController.text);
    // The rule's result is itself the text to show, and null means that it passed. Returning here
    // keeps a bad pair from reaching the server.
    if (broken !== null) {
      showToast(broken);
      return Promise.resolve();
    }
    return this._submitting.run(() => (this.widget.bind ? this._bindWeChat(password) : this._register(password)));
  }

  /**
   * Links the new phone account to WeChat through the unionid of the current user in Global, which
   * is sent as null when there is no user or no unionid.
   */
  async _bindWeChat(password: string): Promise<void> {
    const result = await UserDao.instance.bindingWX({
      mobile: this._phoneController.text,
      password,
      code: this._codeController.text,
      unionid: Global.instance.currentUser?.unionid ?? null,
      showLoading: true,
    });
    // Success needs both code 0 and exactly this message. Code 0 with another text is a failure,
    // and that text is shown.
    if (result.code !== 0 || result.message !== '成功') {
      showToast(`注册失败:${result.message ?? ''}`);
      return;
    }
    showToast('注册成功');
    this.context.replaceRouteNamed('/main');
  }

  async _register(password: string): Promise<void> {
    // Kept in a local because two requests use it: an edit of the field while the first is running
    // must not change the number that signs in.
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
    // Left before the account was made: the account stands, but nobody is signed in behind the user's back.
    if (!this.mounted) return;
    // The account exists from here on, so a failure is worded as a failed sign-in, not a failed
    // registration, and the screen stays.
    const signedIn = await UserDao.instance.login({ mobile, password, showLoading: true });
    if (signedIn.code !== 0) {
      showToast(`登录失败:${signedIn.message ?? ''}`);
      return;
    }
    // As on the sign-in screen, code 0 without a token does not lead to '/main'.
    if (!signedInWithToken(signedIn)) {
      showToast('登录失败');
      return;
    }
    this.context.replaceRouteNamed('/main');
  }

  build(): ReactElement {
    return (
      <AccountPage title={this.widget.bind ? '微信注册' : '注册'}>
        <Gap height={50} />
        {this._buildPhoneRow()}
        <Gap height={30} />
        {this._buildNewPasswordRows({ gap: 30 })}
        <Gap height={30} />
        {this._buildCodeRow()}
        <Gap height={50} />
        {this._buildLicense()}
        <Gap height={10} />
        <SubmitButton enable={this._enable} text="注册" onPressed={() => void this._changePassword()} />
      </AccountPage>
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
}

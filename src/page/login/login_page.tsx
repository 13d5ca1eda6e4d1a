/*
 * Two ways of signing in end at one place. A password sign-in and a WeChat authorisation code both
 * run their request through the same SingleFlight, and a result that either accepts goes to
 * _enterMain, which asks for a token before it puts '/main' in this route's place. The text
 * controllers hold the input, and each reported edit recomputes the flag behind the submit button.
 * The WeChat way has more steps: an installed check, a check that the screen is still there, then
 * a callback that may arrive much later.
 */
import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { UserLogin } from '../../common/model/user_login';
import type { HttpData } from '../../common/net/http_data';
import { PackageManagerPlugin } from '../../common/plugin/package_manager_plugin';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { TitleTextField } from '../../common/widget/title_text_field';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { AccountPage, Gap, PhoneRow, SubmitButton, signedInWithToken, unfocus } from '../flows/account_form';
import { Screens, screenRoute } from '../screens';
import './login_page.css';

/**
 * The base URL in front keeps the image path right when the app is served from a subfolder.
 */
const wxImage = `${import.meta.env.BASE_URL}assets/images/login/wx.png`;

/** Sign-in with a phone number and a password, or with WeChat. */
export function LoginPage(): ReactElement {
  const state = useScreenState(() => new _LoginPageState());
  return state.build();
}

export class _LoginPageState extends ScreenState {
  /**
   * Written only by _onEditorChange, so the button keeps its last state until a field reports an
   * edit.
   */
  _enable = false;
  readonly _phoneController = new TextEditingController();
  readonly _pwdController = new TextEditingController();
  /**
   * Shared by _login and _onWxCode, so both ways of signing in pass through one guard instead of
   * one each.
   */
  private readonly _signIn = new SingleFlight();

  /**
   * The argument is ignored because the flag depends on both fields, so both controllers are read
   * again. With a phone number typed and no password it stays false; the first password character
   * turns it true.
   */
  _onEditorChange(_text: string): void {
    this.setState(() => {
      this._enable = this._phoneController.text !== '' && this._pwdController.text !== '';
    });
  }

  _login(): Promise<void> {
    unfocus();
    return this._signIn.run(async () => {
      const result = await UserDao.instance.login({
        mobile: this._phoneController.text,
        password: this._pwdController.text,
        showLoading: true,
      });
      // Only code 0 counts as accepted. A missing message leaves the bare prefix in the toast, not
      // the word "null".
      if (result.code !== 0) {
        showToast(`登录失败:${result.message ?? ''}`);
        return;
      }
      this._enterMain(result);
    });
  }

  /** A sign-in the server accepted: on to a new main frame, in this screen's place. */
  _enterMain(result: HttpData<UserLogin>): void {
    // Code 0 alone does not open the main frame: the result must pass this check too. Both _login
    // and _onWxCode rely on it being made here.
    if (!signedInWithToken(result)) {
      showToast('登录失败');
      return;
    }
    this.context.replaceRouteNamed('/main');
  }

  /**
   * Runs outside _signIn, which is entered only once a code has come back and is being exchanged.
   */
  async _wxLogin(): Promise<void> {
    let installed: string | null;
    try {
      installed = await PackageManagerPlugin.instance.check('com.tencent.mm');
    } catch (error) {
      // A check that throws does not tell whether WeChat is installed, so the "not installed"
      // toast is kept for the null answer below.
      console.debug('微信检查失败', error instanceof Error ? error.message : error);
      return;
    }
    if (installed === null) {
      showToast('未安装微信');
      return;
    }
    // The check is awaited, and the screen may have gone by then; WeChat is not opened for it.
    if (!this.mounted) return;
    // This method ends without waiting for the callback, which is why _onWxCode tests mounted
    // again.
    WeChatPlugin.instance.login((code) => void this._onWxCode(code));
  }

  _onWxCode(code: string | null): Promise<void> {
    // An authorisation that comes back after the screen has gone signs nobody in with nobody watching.
    if (!this.mounted) return Promise.resolve();
    return this._signIn.run(async () => {
      const result = await UserDao.instance.loginWX({ code, showLoading: true });
      const flag = result.data?.flag;
      // The flag is tested for null and undefined before its truth: a reply without it would
      // otherwise count as false and lead to registration. So a missing flag is a failure even
      // with code 0, true enters the main frame, and false goes on to register.
      if (result.code !== 0 || result.data === null || flag === null || flag === undefined) {
        showToast(`登录失败:${result.message ?? ''}`);
        return;
      }
      if (flag) {
        this._enterMain(result);
        return;
      }
      // A WeChat account without a phone account registers one, bound to it, in this screen's place.
      this.context.replaceRoute(screenRoute(Screens.RegisterPage, { bind: true }));
    });
  }

  override dispose(): void {
    this._phoneController.dispose();
    this._pwdController.dispose();
  }

  build(): ReactElement {
    return (
      <AccountPage>
        <Gap height={60} />
        {this._buildTitle()}
        <Gap height={50} />
        {this._buildForm()}
        <Gap height={30} />
        {this._buildOther()}
      </AccountPage>
    );
  }

  _buildTitle(): ReactElement {
    return <h1 className="login-title">欢迎来到岚泊停车</h1>;
  }

  _buildForm(): ReactElement {
    const { navigator } = this.context;
    return (
      <div className="login-form">
        <PhoneRow controller={this._phoneController} onChanged={(text) => this._onEditorChange(text)} />
        <Gap height={30} />
        <TitleTextField
          name="密码"
          hintText="请输入密码"
          obscureText
          controller={this._pwdController}
          onChanged={(text) => this._onEditorChange(text)}
        />
        <Gap height={15} />
        <FormatDataItem
          child={
            <div className="account-link-line" style={{ justifyContent: 'flex-end' }}>
              <button
                type="button"
                className="account-link"
                onClick={() => void navigator.pushNamed('/forget_password')}
              >
                忘记密码?
              </button>
            </div>
          }
        />
        <SubmitButton enable={this._enable} text="登录" onPressed={() => void this._login()} />
        <FormatDataItem
          child={
            <div className="account-link-line" style={{ justifyContent: 'center' }}>
              <button type="button" className="account-link" onClick={() => void navigator.pushNamed('/register')}>
                去注册
              </button>
            </div>
          }
        />
      </div>
    );
  }

  _buildOther(): ReactElement {
    return (
      <div className="login-other">
        <div className="login-other-line">
          <span className="login-other-divider" />
          <button type="button" className="login-other-label">
            其它登录方式
          </button>
          <span className="login-other-divider" />
        </div>
        <Gap height={8} />
        <div className="login-other-buttons">
          <button type="button" className="login-wx" aria-label="微信登录" onClick={() => void this._wxLogin()}>
            <img src={wxImage} width={40} height={40} alt="" />
          </button>
        </div>
      </div>
    );
  }
}

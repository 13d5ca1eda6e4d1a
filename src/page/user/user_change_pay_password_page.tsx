import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButtonLarge } from '../../common/widget/button';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { useScreenState } from '../../platform/screen';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { Gap, NewPasswordRows, SingleFlight, SmsCodeFormState, signedInLoginName } from '../login/account_form';

/** A new 6-digit payment password, confirmed by an SMS code sent to the account's phone. */
export function UserChangePayPasswordPage(): ReactElement {
  const state = useScreenState(() => new _UserChangePayPasswordPageState());
  return state.build();
}

export class _UserChangePayPasswordPageState extends SmsCodeFormState {
  readonly _pwdController = new TextEditingController();
  readonly _pwdConfirmController = new TextEditingController();
  _enable = false;
  private readonly _change = new SingleFlight();

  override _onFrame(): void {
    const loginName = signedInLoginName();
    if (loginName !== null) this._phoneController.text = loginName;
    if (this._timerController !== null && loginName !== null) {
      this._onEditorChange(loginName);
      this._timerController.start();
    }
  }

  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getPwdCode({ phone, showLoading: true });
  }

  override _onEditorChange(_text: string): void {
    this.setState(() => {
      this._phoneEntered = this._phoneController.text !== '';
      this._enable =
        this._phoneController.text !== '' &&
        this._pwdController.text !== '' &&
        this._pwdConfirmController.text !== '' &&
        this._codeController.text !== '';
    });
  }

  _changePassword(): Promise<void> {
    const password = this._pwdController.text;
    if (password !== this._pwdConfirmController.text) {
      showToast('两次输入密码不一致');
      return Promise.resolve();
    }
    if (password.length !== 6) {
      showToast('密码必须为6位');
      return Promise.resolve();
    }
    return this._change.run(async () => {
      // The server knows the account's phone: the number is not sent.
      const result = await UserDao.instance.changePayPwd({
        password,
        code: this._codeController.text,
        showLoading: true,
      });
      if (result.code !== 0) {
        showToast(`修改失败:${result.message ?? ''}`);
        return;
      }
      showToast('修改成功');
      this.context.closeRoute();
    });
  }

  override dispose(): void {
    super.dispose();
    this._pwdController.dispose();
    this._pwdConfirmController.dispose();
  }

  build(): ReactElement {
    return (
      <div className="account-page user-change-pay-password-page">
        {this._buildAppBar()}
        <div className="account-page-body">
          <Gap height={50} />
          {this._buildPhonePwd()}
          <Gap height={15} />
          {this._buildCode()}
          <Gap height={50} />
          {this._buildSubmit()}
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="account-page-title">修改支付密码</span>} />;
  }

  _buildPhonePwd(): ReactElement {
    const phoneShown = signedInLoginName() === null;
    return (
      <>
        {phoneShown && this._buildPhoneRow()}
        {phoneShown && <Gap height={15} />}
        <NewPasswordRows
          password={this._pwdController}
          confirmation={this._pwdConfirmController}
          gap={15}
          onChanged={(text) => this._onEditorChange(text)}
          payPassword
        />
      </>
    );
  }

  _buildCode(): ReactElement {
    return this._buildCodeRow({ keepController: true });
  }

  _buildSubmit(): ReactElement {
    return (
      <FormatDataItem
        child={<EnterButtonLarge enable={this._enable} text="确认" onPressed={() => void this._changePassword()} />}
      />
    );
  }
}

import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButtonLarge } from '../../common/widget/button';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { useScreenState } from '../../platform/screen';
import { TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import {
  Gap,
  NewPasswordRows,
  passwordRuleBroken,
  SingleFlight,
  SmsCodeFormState,
  signedInLoginName,
} from './account_form';

/** A new sign-in password with an SMS code; a signed-in user's own phone gets the code without a tap. */
export function ForgetPasswordPage(): ReactElement {
  const state = useScreenState(() => new _ForgetPasswordPageState());
  return state.build();
}

export class _ForgetPasswordPageState extends SmsCodeFormState {
  readonly _pwdController = new TextEditingController();
  readonly _pwdConfirmController = new TextEditingController();
  _enable = false;
  private readonly _reset = new SingleFlight();

  override _onFrame(): void {
    const loginName = signedInLoginName();
    // The phone text is set without recomputing the flags: only an edit does that.
    if (loginName !== null) this._phoneController.text = loginName;
    if (this._timerController !== null && loginName !== null) this._timerController.start();
  }

  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getPwdCode({ phone, showLoading: true });
  }

  override _onEditorChange(_text: string): void {
    this.setState(() => {
      this._phoneEntered = this._phoneController.text !== '';
      this._enable =
        this._pwdController.text !== '' &&
        this._pwdConfirmController.text !== '' &&
        this._phoneController.text !== '' &&
        this._codeController.text !== '';
    });
  }

  _changePassword(): Promise<void> {
    const password = this._pwdController.text;
    const broken = passwordRuleBroken(password, this._pwdConfirmController.text);
    if (broken !== null) {
      showToast(broken);
      return Promise.resolve();
    }
    return this._reset.run(async () => {
      const result = await UserDao.instance.lostPwd({
        phone: this._phoneController.text,
        password,
        code: this._codeController.text,
        showLoading: true,
      });
      if (result.code !== 0) {
        showToast(`重置失败:${result.message ?? ''}`);
        return;
      }
      showToast('重置成功');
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
      <div className="account-page forget-password-page">
        <ParkingAppBar title={<span className="account-page-title">修改密码</span>} />
        <div className="account-page-body">
          <Gap height={50} />
          {this._buildPhonePwd()}
          <Gap height={15} />
          {this._buildCodeRow({ keepController: true })}
          <Gap height={50} />
          {this._buildSubmit()}
        </div>
      </div>
    );
  }

  _buildPhonePwd(): ReactElement {
    return (
      <>
        {signedInLoginName() === null && this._buildPhoneRow()}
        <Gap height={15} />
        <NewPasswordRows
          password={this._pwdController}
          confirmation={this._pwdConfirmController}
          gap={15}
          onChanged={(text) => this._onEditorChange(text)}
        />
      </>
    );
  }

  _buildSubmit(): ReactElement {
    return (
      <FormatDataItem
        child={<EnterButtonLarge enable={this._enable} text="确认" onPressed={() => void this._changePassword()} />}
      />
    );
  }
}

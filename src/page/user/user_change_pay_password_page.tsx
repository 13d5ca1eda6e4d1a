/*
 * Fills the shared new-password form with the signed-in user's login name, checks the two password
 * entries locally and only then passes the change request to the inherited `_changeThenClose`,
 * together with its failure and success texts.
 */
import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { useScreenState } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { NewPasswordFormState, signedInLoginName } from '../flows/account_form';

/** A new 6-digit payment password, confirmed by an SMS code sent to the account's phone. */
export function UserChangePayPasswordPage(): ReactElement {
  const state = useScreenState(() => new _UserChangePayPasswordPageState());
  return state.build();
}

export class _UserChangePayPasswordPageState extends NewPasswordFormState {
  /**
   * Without a login name the phone field stays as it is and no timer starts. With a name but no
   * timer controller, only the field is filled.
   */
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

  /**
   * Equality is checked before length: "12345" against "123456" reports a mismatch, while "12345"
   * entered twice reaches the length message. Either refusal returns a resolved promise without
   * calling the server.
   */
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
    // The server knows the account's phone: the number is not sent.
    return this._changeThenClose(
      () => UserDao.instance.changePayPwd({ password, code: this._codeController.text, showLoading: true }),
      '修改失败:',
      '修改成功',
    );
  }

  build(): ReactElement {
    return this._buildChangeForm({
      title: '修改支付密码',
      payPassword: true,
      onSubmit: () => void this._changePassword(),
    });
  }
}

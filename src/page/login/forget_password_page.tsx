import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { useScreenState } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { NewPasswordFormState, passwordRuleBroken, signedInLoginName } from '../flows/account_form';

/** A new sign-in password with an SMS code; a signed-in user's own phone gets the code without a tap. */
export function ForgetPasswordPage(): ReactElement {
  const state = useScreenState(() => new _ForgetPasswordPageState());
  return state.build();
}

export class _ForgetPasswordPageState extends NewPasswordFormState {
  override _onFrame(): void {
    const loginName = signedInLoginName();
    // The phone text is set without recomputing the flags: only an edit does that.
    if (loginName !== null) this._phoneController.text = loginName;
    if (this._timerController !== null && loginName !== null) this._timerController.start();
  }

  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getPwdCode({ phone, showLoading: true });
  }

  _changePassword(): Promise<void> {
    const password = this._pwdController.text;
    const broken = passwordRuleBroken(password, this._pwdConfirmController.text);
    if (broken !== null) {
      showToast(broken);
      return Promise.resolve();
    }
    return this._changeThenClose(
      () =>
        UserDao.instance.lostPwd({
          phone: this._phoneController.text,
          password,
          code: this._codeController.text,
          showLoading: true,
        }),
      '重置失败:',
      '重置成功',
    );
  }

  build(): ReactElement {
    return this._buildChangeForm({ title: '修改密码', onSubmit: () => void this._changePassword() });
  }
}

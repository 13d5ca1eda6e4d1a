/*
 * Draws a phone row, a code row and a submit button on top of the shared SMS code form. Edits
 * reach `_onEditorChange`, which decides from the two controllers whether the button is enabled,
 * while `_requestCode` supplies the request that sends the code.
 */
import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { useScreenState } from '../../platform/screen';
import { AccountPage, Gap, gradientCodeButton, SmsCodeFormState, SubmitButton } from '../flows/account_form';

/** A phone number and an SMS code; the binding itself is not offered yet. */
export function UserBindPhonePage(): ReactElement {
  const state = useScreenState(() => new _UserBindPhonePageState());
  return state.build();
}

export class _UserBindPhonePageState extends SmsCodeFormState {
  _enable = false;

  override _requestCode(phone: string): Promise<HttpData<unknown>> {
    return UserDao.instance.getRegisterCode({ phone, showLoading: true });
  }

  /**
   * Both flags are read from the controllers, so the argument is not needed and either field may
   * have changed. A phone number without a code sets `_phoneEntered` but leaves `_enable` false.
   */
  override _onEditorChange(_text: string): void {
    this.setState(() => {
      this._phoneEntered = this._phoneController.text !== '';
      this._enable = this._phoneController.text !== '' && this._codeController.text !== '';
    });
  }

  /** The server has no binding of a phone yet: the button sends nothing. */
  _bindPhone(): void {}

  build(): ReactElement {
    return (
      <AccountPage title="绑定手机号">
        <Gap height={50} />
        {this._buildPhoneRow()}
        <Gap height={30} />
        {this._buildCodeRow({ look: gradientCodeButton })}
        <Gap height={50} />
        <SubmitButton enable={this._enable} text="绑定手机号" onPressed={() => this._bindPhone()} />
      </AccountPage>
    );
  }
}

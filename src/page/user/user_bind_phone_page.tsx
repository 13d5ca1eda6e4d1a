import type { ReactElement } from 'react';
import { UserDao } from '../../common/dao/user_dao';
import type { HttpData } from '../../common/net/http_data';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButtonLarge } from '../../common/widget/button';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { useScreenState } from '../../platform/screen';
import { Gap, gradientCodeButton, SmsCodeFormState } from '../login/account_form';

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
      <div className="account-page user-bind-phone-page">
        {this._buildAppBar()}
        <div className="account-page-body">
          <Gap height={50} />
          {this._buildPhoneRow()}
          <Gap height={30} />
          {this._buildCodeRow({ look: gradientCodeButton })}
          <Gap height={50} />
          <FormatDataItem
            child={<EnterButtonLarge enable={this._enable} text="绑定手机号" onPressed={() => this._bindPhone()} />}
          />
        </div>
      </div>
    );
  }

  _buildAppBar(): ReactElement {
    return <ParkingAppBar title={<span className="account-page-title">绑定手机号</span>} />;
  }
}

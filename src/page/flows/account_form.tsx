import type { ReactElement, ReactNode } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { isJsonObject } from '../../common/dao/operation';
import type { UserLogin } from '../../common/model/user_login';
import type { HttpData } from '../../common/net/http_data';
import { Gradients } from '../../common/style/styles';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { EnterButtonLarge } from '../../common/widget/button';
import { FormatDataItem } from '../../common/widget/format_data_item';
import { TimerButton, type TimerButtonController } from '../../common/widget/timer_button';
import { type TextInputType, TitleTextField } from '../../common/widget/title_text_field';
import { ScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { FilteringTextInputFormatter, TextEditingController } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import './account_form.css';

export const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/** Takes the focus away from the text fields, which closes the keyboard. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Whether a sign-in counts: its reply's `user` is now the signed-in user and holds a token. A user signed in
 * before (whose token the server may have refused) does not count for the new sign-in.
 */
export function signedInWithToken(reply: HttpData<UserLogin>): boolean {
  const user = userBloc.info();
  return user !== null && user === reply.data?.user && user.token !== null && user.token !== undefined;
}

/** The signed-in user's login name (the phone of the account), when there is one. */
export function signedInLoginName(): string | null {
  return userBloc.info()?.loginName || null;
}

/** Whether the reply to a code request says the SMS went out. */
export function codeWasSent(reply: HttpData<unknown>): boolean {
  return reply.code === 0 && isJsonObject(reply.data) && reply.data.code === 'OK';
}

const passwordCharacters = /^[A-Za-z0-9_]+$/;

/** The toast of the first rule a new sign-in password breaks, in the order they are tested; null when none. */
export function passwordRuleBroken(password: string, confirmation: string): string | null {
  if (password !== confirmation) return '两次输入密码不一致';
  if (password.length < 6 || password.length > 12) return '密码长度必须在6到12位';
  if (!passwordCharacters.test(password)) return '密码只能包含数字字母和下划线';
  return null;
}

/** How the face of the code button looks where it may be tapped. */
export interface CodeButtonLook {
  radius: number;
  /** A CSS background. */
  fill: string;
}

export const primaryCodeButton: CodeButtonLook = { radius: 20, fill: 'var(--app-primary, #2196f3)' };
export const gradientCodeButton: CodeButtonLook = { radius: 18, fill: Gradients.button };

/**
 * The state of a form with a phone row and an SMS code row ending in the count-down button: the code-button
 * label, whether a count-down runs, whether a phone number is entered, and the code request.
 */
export abstract class SmsCodeFormState extends ScreenState {
  readonly _phoneController = new TextEditingController();
  readonly _codeController = new TextEditingController();
  _codeLabel = '发送验证码';
  _counting = false;
  _phoneEntered = false;
  /** The count-down button's own start, kept by the screens that send a code by themselves. */
  _timerController: TimerButtonController | null = null;
  private readonly _codeRequest = new SingleFlight();

  /** Asks the server to send a code to `phone`. */
  abstract _requestCode(phone: string): Promise<HttpData<unknown>>;

  /** Recomputes the screen's flags after an edit of any row. */
  abstract _onEditorChange(text: string): void;

  /** Sends the code; the count-down starts only when the server says the SMS went out. */
  _sendVerifyCode(start: () => void): Promise<void> {
    // One request at a time: a second code would make the first one, perhaps already on its way, useless.
    return this._codeRequest.run(async () => {
      const reply = await this._requestCode(this._phoneController.text);
      if (!codeWasSent(reply)) {
        showToast(`验证码发送失败:${reply.message ?? ''}`);
        return;
      }
      showToast('验证码发送成功');
      if (!this.mounted) return;
      this.setState(() => {
        this._counting = true;
      });
      start();
    });
  }

  _onTick(count: number): void {
    this.setState(() => {
      this._codeLabel = `${count}秒`;
    });
  }

  _onCountDownEnd(): void {
    this.setState(() => {
      this._codeLabel = '发送验证码';
      this._counting = false;
    });
  }

  override dispose(): void {
    this._phoneController.dispose();
    this._codeController.dispose();
  }

  _buildPhoneRow(): ReactElement {
    return <PhoneRow controller={this._phoneController} onChanged={(text) => this._onEditorChange(text)} />;
  }

  _buildCodeRow({
    look = primaryCodeButton,
    keyboardType = 'text',
    keepController = false,
  }: {
    look?: CodeButtonLook;
    keyboardType?: TextInputType;
    /** Keeps the count-down button's start in `_timerController`. */
    keepController?: boolean;
  } = {}): ReactElement {
    const active = this._phoneEntered && !this._counting;
    return (
      <TitleTextField
        name="验证码"
        fontSize={13}
        hintText="输入验证码"
        keyboardType={keyboardType}
        inputFormatters={digitsOnly}
        maxLength={6}
        controller={this._codeController}
        onChanged={(text) => this._onEditorChange(text)}
        right={
          <TimerButton
            seconds={60}
            enable={this._phoneEntered}
            startTimer={(start) => void this._sendVerifyCode(start)}
            callback={(_timer, count) => this._onTick(count)}
            endTimer={() => this._onCountDownEnd()}
            onCallbackStart={
              keepController
                ? (controller) => {
                    this._timerController = controller;
                  }
                : null
            }
            child={
              <span
                className={`sms-code-button${active ? '' : ' is-disabled'}`}
                style={{ borderRadius: look.radius, background: active ? look.fill : undefined }}
              >
                {this._codeLabel}
              </span>
            }
          />
        }
      />
    );
  }
}

/**
 * A form whose user sets a new password, typed twice, with an SMS code: both password rows, the submit flag and
 * the submit's one request per tap.
 */
export abstract class NewPasswordFormState extends SmsCodeFormState {
  readonly _pwdController = new TextEditingController();
  readonly _pwdConfirmController = new TextEditingController();
  _enable = false;
  readonly _submitting = new SingleFlight();

  override _onEditorChange(_text: string): void {
    this.setState(() => this._checkEnable());
  }

  /** The code button wants a phone number; the submit wants every row filled, and `_mayConfirm`. */
  _checkEnable(): void {
    this._phoneEntered = this._phoneController.text !== '';
    this._enable =
      this._pwdController.text !== '' &&
      this._pwdConfirmController.text !== '' &&
      this._phoneController.text !== '' &&
      this._codeController.text !== '' &&
      this._mayConfirm();
  }

  /** A further condition of the screen's submit. */
  _mayConfirm(): boolean {
    return true;
  }

  /** Sends the change (once per tap); a refusal toasts `failure` and the message, success toasts and closes. */
  _changeThenClose(request: () => Promise<HttpData<unknown>>, failure: string, success: string): Promise<void> {
    return this._submitting.run(async () => {
      const result = await request();
      if (result.code !== 0) {
        showToast(`${failure}${result.message ?? ''}`);
        return;
      }
      showToast(success);
      this.context.closeRoute();
    });
  }

  /**
   * The form of a password change confirmed by a code to the account's phone: the phone row only while no
   * signed-in user has a login name, the new password twice, the code, "确认".
   */
  _buildChangeForm({
    title,
    payPassword = false,
    onSubmit,
  }: {
    title: string;
    payPassword?: boolean;
    onSubmit: () => void;
  }): ReactElement {
    return (
      <AccountPage title={title}>
        <Gap height={50} />
        {signedInLoginName() === null && this._buildPhoneRow()}
        <Gap height={15} />
        {this._buildNewPasswordRows({ gap: 15, payPassword })}
        <Gap height={15} />
        {this._buildCodeRow({ keepController: true })}
        <Gap height={50} />
        <SubmitButton enable={this._enable} text="确认" onPressed={onSubmit} />
      </AccountPage>
    );
  }

  _buildNewPasswordRows({ gap, payPassword = false }: { gap: number; payPassword?: boolean }): ReactElement {
    return (
      <NewPasswordRows
        password={this._pwdController}
        confirmation={this._pwdConfirmController}
        gap={gap}
        onChanged={(text) => this._onEditorChange(text)}
        payPassword={payPassword}
      />
    );
  }

  override dispose(): void {
    super.dispose();
    this._pwdController.dispose();
    this._pwdConfirmController.dispose();
  }
}

/** The phone row: digits only, at most 11, in the clear. */
export function PhoneRow({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
}): ReactElement {
  return (
    <TitleTextField
      name="+86"
      hintText="请输入手机号"
      keyboardType="number"
      inputFormatters={digitsOnly}
      maxLength={11}
      controller={controller}
      onChanged={onChanged}
    />
  );
}

/** The full-width submit button of a form, in the form's margins. */
export function SubmitButton({ enable, text, onPressed }: { enable: boolean; text: string; onPressed: () => void }) {
  return <FormatDataItem child={<EnterButtonLarge enable={enable} text={text} onPressed={onPressed} />} />;
}

/** An account screen: its app bar (none without a title) over one scrolling column. */
export function AccountPage({ title, children }: { title?: string; children: ReactNode }): ReactElement {
  return (
    <div className="account-page">
      {title !== undefined && <ParkingAppBar title={<span className="account-page-title">{title}</span>} />}
      <div className="account-page-body">{children}</div>
    </div>
  );
}

/**
 * The new password and its confirmation, both obscured: a sign-in password as typed, or a payment password of
 * six digits on the numeric keyboard.
 */
export function NewPasswordRows({
  password,
  confirmation,
  gap,
  onChanged,
  payPassword = false,
}: {
  password: TextEditingController;
  confirmation: TextEditingController;
  gap: number;
  onChanged: (text: string) => void;
  payPassword?: boolean;
}): ReactElement {
  const rule = payPassword
    ? ({ keyboardType: 'number', inputFormatters: digitsOnly, maxLength: 6 } as const)
    : ({ keyboardType: 'text' } as const);
  return (
    <>
      <TitleTextField
        name="密码"
        hintText="请输入新的密码"
        obscureText
        {...rule}
        controller={password}
        onChanged={onChanged}
      />
      <Gap height={gap} />
      <TitleTextField
        name="确认"
        hintText="确认新密码"
        obscureText
        {...rule}
        controller={confirmation}
        onChanged={onChanged}
      />
    </>
  );
}

/** A vertical gap of `height` between the rows of a form. */
export function Gap({ height }: { height: number }): ReactElement {
  return <div aria-hidden style={{ height, flex: 'none' }} />;
}

/*
 * Shows the signed-in user's details as tappable rows and turns taps into profile changes. A tap
 * reaches a method of _UserInformationPageState, which may open a dialog; confirming there calls
 * userBloc, and the views take the user from userBloc.stream, not from a copy in the page state.
 * The nickname text sits in the state and is shared with its dialog, while the sex choice stays
 * inside its dialog until confirmed. Picture picking and WeChat binding run through separate
 * SingleFlight guards, so one does not block the other.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Checkbox } from 'antd-mobile';
import { type ReactElement, useState } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { bucketBaseAddress } from '../../common/config/object_storage';
import { UserDao } from '../../common/dao/user_dao';
import type { User } from '../../common/model/user';
import { isMap } from '../../common/plugin/answers';
import { OSSPlugin } from '../../common/plugin/oss_plugin';
import { PackageManagerPlugin } from '../../common/plugin/package_manager_plugin';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import { ParkingAppBar } from '../../common/widget/app_bar';
import { Avatar } from '../../common/widget/avatar';
import { IconLabelButton } from '../../common/widget/button';
import { clampDate, dateText, parseDateText, showDatePicker, startOfDay } from '../../common/widget/date_picker';
import { EdgeInsets } from '../../common/widget/edge_insets';
import { PreferenceItem } from '../../common/widget/preference_item';
import { RoundedRectangleDialog } from '../../common/widget/rounded_rectangle_dialog';
import { device, type ImageSource } from '../../platform/device';
import { type BuildContext, showDialog } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen';
import { SingleFlight } from '../../platform/single_flight';
import { useStream } from '../../platform/stream';
import { TextEditingController, useControllerText } from '../../platform/text_editing';
import { showToast } from '../../platform/toast';
import { autoPayAgreement } from './auto_pay_agreement';
import './user_page.css';
import './user_information_page.css';

/**
 * Vite's base path goes in front so the pictures still load when the app is served from a
 * subfolder: a base of '/app/' gives '/app/assets/images/user/'.
 */
const images = `${import.meta.env.BASE_URL}assets/images/user/`;
const dialogPadding = EdgeInsets.fromLTRB(24, 20, 24, 24);

/** The earliest birthday offered: drivers born before 1970 must be able to enter theirs. */
export const earliestBirthday = new Date(1900, 0, 1);

/** The shown text of a sex code: 1 "男", 0 "女", anything else "保密". */
export function sexText(sex: number | null | undefined): string {
  return sex === 1 ? '男' : sex === 0 ? '女' : '保密';
}

/** The signed-in user's profile: avatar, nickname, sex, birthday, password-free payment and the bound accounts. */
export function UserInformationPage(): ReactElement {
  const state = useScreenState(() => new _UserInformationPageState());
  return state.build();
}

/**
 * Holds the page's logic and what has to outlive a render. Dialogs are opened from this.context
 * but closed through the dialog's own context, which is why the submit methods take a `dialog`
 * argument.
 */
export class _UserInformationPageState extends ScreenState {
  /** The nickname dialog's text, kept between openings. */
  readonly _nickController = new TextEditingController();
  /**
   * Held from opening the picker until the upload has been started, not until it has finished,
   * because the upload is not awaited.
   */
  private readonly _picking = new SingleFlight();
  /**
   * Shared by the installation check in _bindWeChat and the request in _bindWithCode, so neither
   * may run inside the other.
   */
  private readonly _binding = new SingleFlight();

  /** Opens the choice of picture source; the chosen picture is uploaded and becomes the avatar. */
  _changeHead(): void {
    void showDialog(this.context, (dialog) => <HeadSourceDialog state={this} dialog={dialog} />);
  }

  /** One picture at a time: a second tap while the picker is open does nothing. */
  async _pickHead(dialog: BuildContext, source: ImageSource): Promise<void> {
    await this._picking.run(async () => {
      try {
        const image = await device().pickImage(source);
        // No image means the user backed out. The early return still passes through `finally`, so
        // the source dialog closes here too.
        if (!image) {
          showToast('未选择');
          return;
        }
        // The object name is the MD5 of the file's bytes, so the same picture gets the same name
        // whatever its path, and a different picture gets a new address.
        const name = `app/${bytesToHex(md5(await device().readFile(image.path)))}`;
        // The outcome arrives later in _onUpload, usually after the dialog has closed; `name` is
        // passed along because the avatar address is built from it.
        OSSPlugin.instance.upload({ name, path: image.path, onUpload: (result) => this._onUpload(name, result) });
      } catch {
        // Reached when the picker or reading the file fails; a failure the upload reports through
        // its callback is handled in _onUpload instead.
        showToast('上传失败');
      } finally {
        dialog.closeRoute();
      }
    });
  }

  /**
   * Takes the upload's answer as unknown and reads it only if it is a map. Code 0 stores bucket
   * address plus name as the avatar, code 1 shows a toast, and other codes leave the avatar as it
   * is without a message.
   */
  _onUpload(name: string, result: unknown): void {
    if (!isMap(result)) return;
    if (result.code === 0) void userBloc.updateHead(bucketBaseAddress() + name);
    else if (result.code === 1) showToast('上传失败');
  }

  _changeNick(): void {
    const nickName = Global.instance.currentUser?.nickName;
    // A stored nickname replaces whatever was typed before, so a cancelled edit is gone on the
    // next opening. Without a stored nickname the earlier text stays in the field.
    if (nickName) this._nickController.text = nickName;
    void showDialog(this.context, (dialog) => <NickNameDialog state={this} dialog={dialog} />);
  }

  /** The dialog's "修改": checks the text, then starts the change and closes; false keeps the dialog open. */
  _submitNick(dialog: BuildContext): void {
    if (!dialog.mounted) return;
    const text = this._nickController.text;
    if (text.length === 0) {
      showToast('昵称不能为空');
      return;
    }
    // The length counts UTF-16 units: 20 Chinese characters pass and 21 are refused, while an
    // emoji usually takes two or more, so 11 simple ones (22 units) are refused as well.
    if (text.length > 20) {
      showToast('用户昵称长度不能超过20');
      return;
    }
    // Closing comes only after both checks, so a refused text stays in the open dialog for
    // correction. The update is not awaited, so the dialog does not wait for it.
    dialog.closeRoute();
    void userBloc.updateNickName(text);
  }

  _changeSex(): void {
    // `??` rather than `||` matters here: 0 is a real code (女) and must not turn into -1. Only a
    // missing value becomes -1, the code of the 保密 tile.
    const initial = Global.instance.currentUser?.sex ?? -1;
    void showDialog(this.context, (dialog) => <SexDialog state={this} dialog={dialog} initial={initial} />);
  }

  /**
   * Sends the code as selected, including -1 for 保密. Nothing is sent once the dialog is no longer
   * mounted.
   */
  _submitSex(dialog: BuildContext, sex: number): void {
    if (!dialog.mounted) return;
    dialog.closeRoute();
    void userBloc.updateSex(sex);
  }

  /** The birthday picker's range: 1900-01-01 to today, opening at the stored birthday (or today) within it. */
  _birthdayRange(now: Date = new Date()): { initialDate: Date; firstDate: Date; lastDate: Date } {
    // Cut to the start of the day so the limits are whole days. At 15:00 on 2026-12-26 the last
    // date is 2026-12-26 00:00; a missing birthday opens there, and a stored 1890-05-01 opens at
    // 1900-01-01.
    const lastDate = startOfDay(now);
    const stored = parseDateText(Global.instance.currentUser?.birthday) ?? lastDate;
    return { initialDate: clampDate(stored, earliestBirthday, lastDate), firstDate: earliestBirthday, lastDate };
  }

  /**
   * A dismissed picker yields no date and changes nothing. A picked one is sent as text, such as
   * '1990-05-01', the form _birthdayRange later parses back.
   */
  async _changeBirthday(): Promise<void> {
    const picked = await showDatePicker(this.context, this._birthdayRange());
    if (picked) void userBloc.updateBirthday(dateText(picked));
  }

  /** A tap on the box, which would turn it to `ticked`: "注意事项", then that state. */
  _confirmAutoFromBox(ticked: boolean): void {
    // In isAuto 0 means on and 1 means off, so ticking the box asks for 0 and clearing it asks for
    // 1.
    this._showAutoDialog({ title: '注意事项', content: '', isAuto: ticked ? 0 : 1 });
  }

  /** A tap on the rest of the row: the agreement, then the opposite of the current state. */
  _confirmAutoFromRow(): void {
    // A missing user or a missing isAuto counts as off, so the row then offers to switch on: `on`
    // is false and 0 is requested.
    const on = Global.instance.currentUser?.isAuto === 0;
    this._showAutoDialog({ title: '岚泊免密支付服务协议', content: autoPayAgreement, isAuto: on ? 1 : 0 });
  }

  /**
   * Common confirmation for both entry points. `isAuto` is the state to be set, fixed when the
   * dialog opens, and it is sent only on 确定; cancelling just closes the dialog.
   */
  private _showAutoDialog({ title, content, isAuto }: { title: string; content: string; isAuto: number }): void {
    void showDialog(this.context, (dialog) => (
      <RoundedRectangleDialog
        radius={20}
        title={title}
        content={<div className="user-information-agreement">{content}</div>}
        ok="确定"
        cancel="取消"
        contentPadding={dialogPadding}
        onCancel={() => dialog.closeRoute()}
        onOK={() => {
          if (!dialog.mounted) return;
          dialog.closeRoute();
          void userBloc.isAuto(isAuto);
        }}
      />
    ));
  }

  _bindAlipay(): void {
    showToast('暂不支持');
  }

  async _bindWeChat(): Promise<void> {
    const user = Global.instance.currentUser;
    // A user who already has a unionid is bound, so the tap ends here without a message.
    if (user?.unionid) return;
    // Turned true only by a check that finds the app. A missing app, a failed check and a run
    // dropped because a binding is in flight therefore all stop at the return below.
    let installed = false;
    // The guard covers just the check and is released before the login starts. _bindWithCode uses
    // the same guard, and would be dropped if it were still held when the code arrived.
    await this._binding.run(async () => {
      try {
        installed = Boolean(await PackageManagerPlugin.instance.check('com.tencent.mm'));
        if (!installed) showToast('未安装微信');
      } catch {
        // No answer from the shell: nothing to bind with.
      }
    });
    if (!installed) return;
    WeChatPlugin.instance.login((code) => {
      // An authorisation that comes back after the profile has gone binds nothing.
      if (code !== null && this.mounted) void this._bindWithCode(code);
    });
  }

  /** One binding request at a time; a second authorisation arriving meanwhile is dropped. */
  async _bindWithCode(code: string): Promise<void> {
    await this._binding.run(async () => {
      const result = await UserDao.instance.mobileBinding({
        mobile: Global.instance.currentUser?.loginName ?? null,
        code,
        showLoading: true,
      });
      // Success needs both code 0 and the message '成功'; code 0 with any other message is shown as
      // a failure followed by that message.
      showToast(result.code === 0 && result.message === '成功' ? '绑定成功' : `绑定失败:${result.message ?? ''}`);
    });
  }

  build(): ReactElement {
    return (
      <div className="user-page">
        <ParkingAppBar title="个人资料" />
        <div className="user-page-body">
          {this._buildHead()}
          <div style={{ height: 40 }} />
          <InformationRows state={this} />
        </div>
      </div>
    );
  }

  _buildHead(): ReactElement {
    return <HeadView state={this} />;
  }
}

type Part = { state: _UserInformationPageState };

/**
 * HeadView and InformationRows both read the user through this hook, so the avatar and the rows
 * follow the same stream.
 */
const useUser = () => useStream<User | null>(userBloc.stream, Global.instance.currentUser);

/**
 * A component of its own so that it can subscribe with a hook. `||` makes an empty login name, not
 * just a missing one, fall back to '编辑头像'.
 */
function HeadView({ state }: Part): ReactElement {
  const user = useUser();
  return (
    <div className="user-information-head" role="button" tabIndex={0} onClick={() => state._changeHead()}>
      <Avatar
        headImg={user?.headImg}
        className="user-information-avatar"
        iconClassName="user-information-avatar-icon"
        iconSize={80}
      />
      <div className="user-information-login-name">{user?.loginName || '编辑头像'}</div>
    </div>
  );
}

function InformationRows({ state }: Part): ReactElement {
  const user = useUser();
  // The box shows the stored state, not the tap: it is controlled by this value, so it stays
  // unchanged while the confirmation is open and after a cancel.
  const autoOn = user?.isAuto === 0;
  return (
    <div className="user-information-rows">
      <PreferenceItem name="昵称" value={user?.nickName || '未知'} rightArrow onPressed={() => state._changeNick()} />
      <PreferenceItem name="性别" value={sexText(user?.sex)} rightArrow onPressed={() => state._changeSex()} />
      <PreferenceItem
        name="生日"
        value={user?.birthday || '未知'}
        rightArrow
        onPressed={() => void state._changeBirthday()}
      />
      <PreferenceItem
        name="免密支付"
        leading={
          // The box asks for its own confirmation, not the agreement the rest of the row opens.
          <span className="user-information-auto-box" onClick={(e) => e.stopPropagation()}>
            <Checkbox checked={autoOn} onChange={(ticked) => state._confirmAutoFromBox(ticked)}>
              <span className="visually-hidden">免密支付</span>
            </Checkbox>
          </span>
        }
        onPressed={() => state._confirmAutoFromRow()}
      />
      <div className="user-information-divider" />
      <PreferenceItem
        name="支付宝账号"
        value={user?.alipayAccount || '点击绑定'}
        onPressed={() => state._bindAlipay()}
      />
      <PreferenceItem
        name="微信账号"
        value={user?.unionid ? '已绑定' : '点击绑定'}
        onPressed={() => void state._bindWeChat()}
      />
    </div>
  );
}

/**
 * Offers gallery and camera. It does not close itself on a choice: _pickHead receives `dialog` and
 * closes it when picking ends, whether with a picture, without one or with an error.
 */
function HeadSourceDialog({ state, dialog }: Part & { dialog: BuildContext }): ReactElement {
  const row = (source: ImageSource, icon: string, label: string) => (
    <button type="button" className="user-information-source" onClick={() => void state._pickHead(dialog, source)}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path fill="currentColor" d={icon} />
      </svg>
      <span>{label}</span>
    </button>
  );
  return (
    <RoundedRectangleDialog
      radius={20}
      contentPadding={EdgeInsets.symmetric({ vertical: 8 })}
      content={
        <div className="user-information-sources">
          {row('gallery', imageIcon, '相册')}
          {row('camera', cameraIcon, '拍照')}
        </div>
      }
    />
  );
}

/**
 * Kept outside the component so the ref function stays the same between renders. React would call
 * a new inline function after each keystroke and focus the input again; on unmount it passes null,
 * hence `?.`.
 */
const focusOnMount = (input: HTMLInputElement | null) => input?.focus();

/**
 * The input has no state of its own: the text comes from the page's controller, the same one
 * _submitNick reads on 修改.
 */
function NickNameDialog({ state, dialog }: Part & { dialog: BuildContext }): ReactElement {
  const text = useControllerText(state._nickController);
  return (
    <RoundedRectangleDialog
      radius={20}
      title="修改昵称"
      content={
        <input
          className="user-information-nick-input"
          type="text"
          placeholder="输入新的昵称"
          value={text}
          // The dialog is there to type the name: the keyboard comes up with it.
          ref={focusOnMount}
          onChange={(e) => {
            // Writing to the controller is what updates the field, since useControllerText feeds
            // its text back as `value`.
            state._nickController.text = e.target.value;
          }}
        />
      }
      ok="修改"
      cancel="取消"
      contentPadding={dialogPadding}
      onCancel={() => dialog.closeRoute()}
      onOK={() => state._submitNick(dialog)}
    />
  );
}

/**
 * Keeps the choice locally, so tapping tiles sends nothing; only 修改 hands the selection to
 * _submitSex, and 取消 discards it.
 */
function SexDialog({ state, dialog, initial }: Part & { dialog: BuildContext; initial: number }): ReactElement {
  const [selection, setSelection] = useState(initial);
  const choice = (sex: number, label: string, picture: string | null) => {
    // The 保密 tile stands for every code other than 1 and 0, matching sexText. With an initial 2 it
    // is highlighted, and confirming without a tap sends 2, not -1.
    const selected = sex === -1 ? selection !== 1 && selection !== 0 : selection === sex;
    return (
      <IconLabelButton
        key={label}
        icon={
          <span className={`user-information-sex-tile${selected ? ' is-selected' : ''}`}>
            {picture && <img src={picture} width={60} height={60} alt="" />}
          </span>
        }
        label={label}
        onTap={() => setSelection(sex)}
      />
    );
  };
  return (
    <RoundedRectangleDialog
      radius={20}
      title="选择性别"
      content={
        <div className="user-information-sexes">
          {choice(-1, '保密', null)}
          {choice(1, '男', `${images}boy.png`)}
          {choice(0, '女', `${images}girl.png`)}
        </div>
      }
      ok="修改"
      cancel={<span style={{ color: '#9E9E9E' }}>取消</span>}
      contentPadding={dialogPadding}
      onCancel={() => dialog.closeRoute()}
      onOK={() => state._submitSex(dialog, selection)}
    />
  );
}

/**
 * Declared below the dialog that uses it, which works because the value is read only at render
 * time, after the module has been evaluated.
 */
const imageIcon =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';
const cameraIcon =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z';

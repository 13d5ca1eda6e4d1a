import { createElement } from 'react';
import { type BuildContext, showDialog, withName } from '../../platform/navigator';
import { Broadcast, type Listenable } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import { Global } from '../config/global';
import { UserDao } from '../dao/user_dao';
import type { User } from '../model/user';
import type { HttpData } from '../net/http_data';
import { Preferences } from '../preferences/preferences';
import { EdgeInsets } from '../widget/edge_insets';
import { RoundedRectangleDialog } from '../widget/rounded_rectangle_dialog';

function requireUser(user: User | null | undefined): User {
  if (user === null || user === undefined) throw new TypeError('A user is required');
  return user;
}

/** Token writes are not waited for; a failing store must not surface as an unhandled rejection. */
function withoutWaiting(write: Promise<unknown>): void {
  write.catch(() => {});
}

/**
 * The signed-in user: publishes it to every screen that shows it, and does the bookkeeping of signing in,
 * replacing the record and signing out. The user itself is `Global.currentUser`, which only this holder sets.
 */
export class UserBloc {
  private readonly _stream = new Broadcast<User | null>();

  /** Later changes of the user (null after the sign-out); a new listener starts from `value`. */
  get stream(): Listenable<User | null> {
    return this._stream;
  }

  get value(): User | null {
    return Global.instance.currentUser;
  }

  info(): User | null {
    return Global.instance.currentUser;
  }

  /** Stores the user's token (without waiting), makes the user current and emits it. */
  login(user: User): void {
    requireUser(user);
    withoutWaiting(Preferences.instance.setToken(user.token ?? null));
    Global.instance.currentUser = user;
    this._stream.add(user);
  }

  /** A changed or reloaded record: it takes the signed-in token, becomes current and is emitted. */
  update(user: User): void {
    requireUser(user);
    user.token = Global.instance.currentUser?.token ?? null;
    Global.instance.currentUser = user;
    this._stream.add(user);
  }

  /** Asks "是否退出登录"; returns as soon as the dialog shows. */
  logout(context: BuildContext): void {
    void showDialog(context, (dialogContext) =>
      createElement(RoundedRectangleDialog, {
        radius: 20,
        title: '提示',
        content: '是否退出登录',
        ok: '退出',
        cancel: '取消',
        contentPadding: EdgeInsets.fromLTRB(24, 20, 24, 24),
        onCancel: () => dialogContext.closeRoute(),
        onOK: () => this._signOut(context),
      }),
    );
  }

  private _signOut(context: BuildContext): void {
    withoutWaiting(Preferences.instance.removeToken());
    Global.instance.currentUser = null;
    this._stream.add(null);
    // The dialog and everything above "/main" go with this navigation.
    void context.navigator.pushNamedAndRemoveUntil('/login', withName('/main'));
  }

  /** Reloads the signed-in user's record; a failure toasts the server's message. */
  async refresh(): Promise<void> {
    const reply = await UserDao.instance.getInfo({ showLoading: true });
    if (reply.code !== 0) {
      showToast(reply.message ?? '');
      return;
    }
    // A reply without a user leaves everything as it was.
    if (reply.data) this.update(reply.data);
  }

  /** `isAuto`: 0 turns password-free payment on, 1 off. */
  isAuto(isAuto: number): Promise<void> {
    return this._change(UserDao.instance.isAuto({ auto: isAuto, showLoading: true }), (u) => {
      u.isAuto = isAuto;
    });
  }

  updateHead(url: string): Promise<void> {
    return this._change(UserDao.instance.changeHead({ url, showLoading: true }), (u) => {
      u.headImg = url;
    });
  }

  updateNickName(nickName: string): Promise<void> {
    return this._change(UserDao.instance.changeNickName({ nickName, showLoading: true }), (u) => {
      u.nickName = nickName;
    });
  }

  /** `sex`: 1 male, 0 female, -1 not disclosed. */
  updateSex(sex: number): Promise<void> {
    return this._change(UserDao.instance.changeSex({ sex, showLoading: true }), (u) => {
      u.sex = sex;
    });
  }

  /** `birthday`: year-month-day text. */
  updateBirthday(birthday: string): Promise<void> {
    return this._change(UserDao.instance.changeBirthday({ birthday, showLoading: true }), (u) => {
      u.birthday = birthday;
    });
  }

  /** One field changed on the server, then in the held record itself. */
  private async _change(request: Promise<HttpData<unknown>>, apply: (user: User) => void): Promise<void> {
    const reply = await request;
    if (reply.code !== 0) {
      showToast(`修改失败:${reply.message ?? ''}`);
      return;
    }
    const user = Global.instance.currentUser;
    // Signed out while the request ran: there is no record to change.
    if (!user) return;
    apply(user);
    this.update(user);
    showToast('修改成功');
  }
}

export const userBloc = new UserBloc();

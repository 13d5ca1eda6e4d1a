import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import { bucketBaseAddress } from '../../common/config/object_storage';
import { UserDao } from '../../common/dao/user_dao';
import { User } from '../../common/model/user';
import { UserLogin } from '../../common/model/user_login';
import { HttpData } from '../../common/net/http_data';
import { OSSPlugin } from '../../common/plugin/oss_plugin';
import { PackageManagerPlugin } from '../../common/plugin/package_manager_plugin';
import { WeChatPlugin } from '../../common/plugin/wechat_plugin';
import { dateText, showDatePicker } from '../../common/widget/date_picker';
import { type Device, setDevice } from '../../platform/device';
import { showToast } from '../../platform/toast';
import { drawNavigator } from '../../testing/navigator';
import { UserInformationPage } from './user_information_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../common/widget/date_picker', async (original) => ({
  ...(await original<typeof import('../../common/widget/date_picker')>()),
  showDatePicker: vi.fn(),
}));

const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

function signIn(fields: Partial<User> = {}): User {
  const user = new User({ id: 1, loginName: '13800000001', nickName: '张三', sex: 1, token: 't', ...fields });
  Global.instance.currentUser = user;
  return user;
}

function showProfile() {
  drawNavigator({ below: () => <UserInformationPage /> });
}

/** The row of that name, by its drawn text (the check box carries the same name for assistive technology). */
const drawnText = (text: string) => screen.getByText(text, { ignore: 'script, style, .visually-hidden' });
const row = (name: string) => drawnText(name).closest('.preference-item') as HTMLElement;
const rowValue = (name: string) => row(name).querySelector('.preference-item-value')?.textContent ?? null;
const dialog = () => screen.queryByRole('dialog');

/** The profile operations, answered at once without a server. */
function spyChanges() {
  return {
    nick: vi.spyOn(userBloc, 'updateNickName').mockResolvedValue(),
    sex: vi.spyOn(userBloc, 'updateSex').mockResolvedValue(),
    birthday: vi.spyOn(userBloc, 'updateBirthday').mockResolvedValue(),
    head: vi.spyOn(userBloc, 'updateHead').mockResolvedValue(),
    isAuto: vi.spyOn(userBloc, 'isAuto').mockResolvedValue(),
  };
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  Global.instance.currentUser = null;
  setDevice(null);
  vi.restoreAllMocks();
});

describe('the rows', () => {
  test('show the signed-in user and follow every user published, also the same record changed in place', async () => {
    const user = signIn({ birthday: '1990-05-20', alipayAccount: 'zs@pay', unionid: 'u1', isAuto: 0 });
    showProfile();
    await flush();
    expect(screen.getByText('13800000001')).toBeInTheDocument();
    expect(['昵称', '性别', '生日', '支付宝账号', '微信账号'].map(rowValue)).toEqual([
      '张三',
      '男',
      '1990-05-20',
      'zs@pay',
      '已绑定',
    ]);
    expect(within(row('免密支付')).getByRole('checkbox')).toBeChecked();

    user.nickName = '停车达人';
    user.sex = 0;
    act(() => userBloc.update(user));
    await flush();
    expect([rowValue('昵称'), rowValue('性别')]).toEqual(['停车达人', '女']);
  });

  test('with no user (signed out meanwhile): 未知, 保密, 未知, an unticked box, 点击绑定 twice and "编辑头像"', async () => {
    signIn({ isAuto: 0 });
    showProfile();
    await flush();
    act(() => {
      Global.instance.currentUser = null;
      (userBloc as unknown as { _stream: { add(v: null): void } })._stream.add(null);
    });
    await flush();
    expect(['昵称', '性别', '生日', '支付宝账号', '微信账号'].map(rowValue)).toEqual([
      '未知',
      '保密',
      '未知',
      '点击绑定',
      '点击绑定',
    ]);
    expect(within(row('免密支付')).getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByText('编辑头像')).toBeInTheDocument();
  });

  test.each([
    [1, '男'],
    [0, '女'],
    [-1, '保密'],
    [7, '保密'],
    [null, '保密'],
  ])('sex %s shows "%s"', async (sex, shown) => {
    signIn({ sex });
    showProfile();
    expect(rowValue('性别')).toBe(shown);
  });
});

describe('nickname', () => {
  const long = '一二三四五六七八九十一二三四五六七八九十';
  test.each([
    ['', '昵称不能为空', null],
    [`${long}一`, '用户昵称长度不能超过20', null],
    [long, null, long],
    ['   ', null, '   '],
    // Counted in UTF-16 units: ten emoji are twenty.
    ['🚗'.repeat(10), null, '🚗'.repeat(10)],
    ['🚗'.repeat(11), '用户昵称长度不能超过20', null],
  ])('"%s": toast %s, sent %s', async (typed, toast, sent) => {
    const changes = spyChanges();
    signIn();
    showProfile();
    fireEvent.click(row('昵称'));
    const input = screen.getByPlaceholderText('输入新的昵称');
    expect(input).toHaveValue('张三');
    // The keyboard comes up with the dialog.
    expect(input).toHaveFocus();
    fireEvent.input(input, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '修改' }));
    fireEvent.click(screen.queryByRole('button', { name: '修改' }) ?? document.body);
    await flush();
    expect(toasts()).toEqual(toast ? [toast, toast] : []);
    expect(changes.nick.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(dialog() !== null).toBe(sent === null);
  });

  test('"取消" sends nothing; the next opening shows the last text when the user has no nickname', async () => {
    const changes = spyChanges();
    signIn({ nickName: null });
    showProfile();
    fireEvent.click(row('昵称'));
    fireEvent.input(screen.getByPlaceholderText('输入新的昵称'), { target: { value: '半个' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialog()).toBeNull();
    fireEvent.click(row('昵称'));
    expect(screen.getByPlaceholderText('输入新的昵称')).toHaveValue('半个');
    expect(changes.nick).not.toHaveBeenCalled();
  });
});

describe('sex', () => {
  const tile = (label: string) =>
    screen.getByRole('button', { name: label }).querySelector('.user-information-sex-tile') as HTMLElement;
  test.each([
    // [stored sex, the choice tapped (or none), highlighted on opening, sent]
    [null, null, '保密', -1],
    [5, null, '保密', 5],
    [1, null, '男', 1],
    [1, '女', '男', 0],
    [0, '保密', '女', -1],
  ])('stored %s, tap %s: "%s" highlighted first, "修改" sends %s', async (sex, tap, highlighted, sent) => {
    const changes = spyChanges();
    signIn({ sex });
    showProfile();
    fireEvent.click(row('性别'));
    expect(['保密', '男', '女'].filter((l) => tile(l).classList.contains('is-selected'))).toEqual([highlighted]);
    if (tap) fireEvent.click(screen.getByRole('button', { name: tap }));
    if (tap) expect(tile(tap)).toHaveClass('is-selected');
    expect(changes.sex).not.toHaveBeenCalled();
    const submit = screen.getByRole('button', { name: '修改' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(changes.sex.mock.calls).toEqual([[sent]]);
    expect(dialog()).toBeNull();
  });
});

describe('birthday', () => {
  const today = new Date(2026, 11, 26, 15, 30);
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  test.each([
    ['1990-05-20', '1990-05-20'],
    ['1950-03-04', '1950-03-04'],
    // Outside the range: the nearer end.
    ['1850-01-01', '1900-01-01'],
    ['2999-01-01', '2026-12-26'],
    // None, or not a day: today.
    [null, '2026-12-26'],
    ['1990-02-30', '2026-12-26'],
    ['五月二十', '2026-12-26'],
  ])('stored %s: the picker opens at %s, between 1900-01-01 and today', async (birthday, initial) => {
    vi.useFakeTimers({ now: today, toFake: ['Date'] });
    try {
      const changes = spyChanges();
      vi.mocked(showDatePicker).mockResolvedValue(day(1988, 5, 20));
      signIn({ birthday });
      showProfile();
      fireEvent.click(row('生日'));
      await flush();
      const range = vi.mocked(showDatePicker).mock.calls.at(-1)?.[1];
      expect(range && [range.initialDate, range.firstDate, range.lastDate].map((d) => d && dateText(d))).toEqual([
        initial,
        '1900-01-01',
        '2026-12-26',
      ]);
      expect(range?.initialDate?.getHours()).toBe(0);
      expect(changes.birthday.mock.calls).toEqual([['1988-05-20']]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a cancelled picker sends nothing', async () => {
    const changes = spyChanges();
    vi.mocked(showDatePicker).mockResolvedValue(null);
    signIn();
    showProfile();
    fireEvent.click(row('生日'));
    await flush();
    expect(changes.birthday).not.toHaveBeenCalled();
  });
});

describe('avatar', () => {
  const picture = new Uint8Array([1, 2, 3]);
  // MD5 of the bytes 1, 2, 3.
  const name = 'app/5289df737df57326fcdd22597afb1fac';

  function fakeDevice(picked: { path: string } | null) {
    const device = {
      pickImage: vi.fn(async () => picked),
      readFile: vi.fn(async () => picture),
    };
    setDevice(device as unknown as Device);
    return device;
  }

  async function pick(source: '相册' | '拍照') {
    fireEvent.click(screen.getByText('13800000001'));
    fireEvent.click(screen.getByRole('button', { name: source }));
    fireEvent.click(screen.queryByRole('button', { name: source }) ?? document.body);
    await flush();
  }

  test.each([
    // [the host's result, the avatar address sent, the toast]
    [{ code: 0 }, `${bucketBaseAddress()}${name}`, null],
    [{ code: 1 }, null, '上传失败'],
    [{ code: 2 }, null, null],
    [null, null, null],
  ])('a picked picture goes up as "app/" + its MD5; result %j sends %s', async (result, sent, toast) => {
    const changes = spyChanges();
    const device = fakeDevice({ path: '/dcim/1.png' });
    const upload = vi.spyOn(OSSPlugin.instance, 'upload').mockImplementation(() => {});
    signIn();
    showProfile();
    await pick('相册');
    expect(device.pickImage.mock.calls).toEqual([['gallery']]);
    expect(dialog()).toBeNull();
    expect(upload.mock.calls.map(([a]) => [a.name, a.path])).toEqual([[name, '/dcim/1.png']]);
    upload.mock.calls[0][0].onUpload(result);
    expect(changes.head.mock.calls).toEqual(sent ? [[sent]] : []);
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  test('the same picture twice has the same object name; the camera is its own source', async () => {
    spyChanges();
    const device = fakeDevice({ path: '/dcim/2.png' });
    const upload = vi.spyOn(OSSPlugin.instance, 'upload').mockImplementation(() => {});
    signIn();
    showProfile();
    await pick('相册');
    await pick('拍照');
    expect(device.pickImage.mock.calls).toEqual([['gallery'], ['camera']]);
    expect(upload.mock.calls.map(([a]) => a.name)).toEqual([name, name]);
  });

  test('backing out of the picker: "未选择", nothing uploaded, the choice closed', async () => {
    fakeDevice(null);
    const upload = vi.spyOn(OSSPlugin.instance, 'upload').mockImplementation(() => {});
    signIn();
    showProfile();
    await pick('拍照');
    expect(toasts()).toEqual(['未选择']);
    expect(upload).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});

describe('password-free payment', () => {
  test.each([
    // [stored isAuto, where the tap lands, the dialog, sent on "确定"]
    [1, 'box', '注意事项', 0],
    [0, 'box', '注意事项', 1],
    [null, 'row', '岚泊免密支付服务协议', 0],
    [1, 'row', '岚泊免密支付服务协议', 0],
    [0, 'row', '岚泊免密支付服务协议', 1],
  ])('isAuto %s, a tap on the %s: "%s", then %s once', async (isAuto, where, title, sent) => {
    const changes = spyChanges();
    signIn({ isAuto });
    showProfile();
    const box = within(row('免密支付')).getByRole('checkbox');
    fireEvent.click(where === 'box' ? box : drawnText('免密支付'));
    const shown = screen.getByRole('dialog', { name: title });
    expect(shown.textContent?.length ?? 0).toBeGreaterThan(title === '注意事项' ? 0 : 1500);
    // The box does not change by itself.
    expect(box.hasAttribute('checked') || (box as HTMLInputElement).checked).toBe(isAuto === 0);
    const ok = within(shown).getByRole('button', { name: '确定' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(changes.isAuto.mock.calls).toEqual([[sent]]);
    expect(dialog()).toBeNull();
  });

  test.each(['box', 'row'])('"取消" after a tap on the %s sends nothing', async (where) => {
    const changes = spyChanges();
    signIn({ isAuto: 1 });
    showProfile();
    fireEvent.click(where === 'box' ? within(row('免密支付')).getByRole('checkbox') : drawnText('免密支付'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialog()).toBeNull();
    expect(changes.isAuto).not.toHaveBeenCalled();
  });
});

describe('accounts', () => {
  test('"支付宝账号" always answers "暂不支持"', () => {
    signIn({ alipayAccount: 'zs@pay' });
    showProfile();
    fireEvent.click(row('支付宝账号'));
    expect(toasts()).toEqual(['暂不支持']);
  });

  const reply = (code: number, message: string, unionid: string | null = 'union_new') =>
    new HttpData<UserLogin>({
      code,
      message,
      data: UserLogin.fromJson({ user: { id: 1, loginName: '13800000001', unionid } }),
    });

  test.each([
    [0, '成功', '绑定成功'],
    [0, '已处理', '绑定失败:已处理'],
    [1, '该微信已绑定其他账号', '绑定失败:该微信已绑定其他账号'],
  ])('WeChat bound with code %s "%s": "%s"', async (code, message, toast) => {
    signIn({ unionid: null });
    vi.spyOn(PackageManagerPlugin.instance, 'check').mockResolvedValue('com.tencent.mm');
    const login = vi.spyOn(WeChatPlugin.instance, 'login').mockImplementation(() => {});
    const binding = vi.spyOn(UserDao.instance, 'mobileBinding').mockResolvedValue(reply(code, message));
    showProfile();
    fireEvent.click(row('微信账号'));
    fireEvent.click(row('微信账号'));
    await flush();
    // The second tap came while the first was still asking whether WeChat is installed.
    expect(login).toHaveBeenCalledTimes(1);
    login.mock.calls[0][0]('wx_code');
    await flush();
    expect(binding.mock.calls).toEqual([[{ mobile: '13800000001', code: 'wx_code', showLoading: true }]]);
    expect(toasts()).toEqual([toast]);
  });

  test('an authorisation that comes back after the profile has gone binds nothing', async () => {
    signIn({ unionid: null });
    vi.spyOn(PackageManagerPlugin.instance, 'check').mockResolvedValue('com.tencent.mm');
    const login = vi.spyOn(WeChatPlugin.instance, 'login').mockImplementation(() => {});
    const binding = vi.spyOn(UserDao.instance, 'mobileBinding').mockResolvedValue(reply(0, '成功'));
    showProfile();
    fireEvent.click(row('微信账号'));
    await flush();
    cleanup();
    await flush();
    login.mock.calls[0][0]('wx_code');
    await flush();
    expect(binding).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  test('WeChat not installed: "未安装微信" and no sign-in; already bound: nothing at all', async () => {
    const check = vi.spyOn(PackageManagerPlugin.instance, 'check').mockResolvedValue(null);
    const login = vi.spyOn(WeChatPlugin.instance, 'login').mockImplementation(() => {});
    const user = signIn({ unionid: null });
    showProfile();
    fireEvent.click(row('微信账号'));
    await flush();
    expect(toasts()).toEqual(['未安装微信']);
    user.unionid = 'union_zhangsan';
    fireEvent.click(row('微信账号'));
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['未安装微信']);
  });
});

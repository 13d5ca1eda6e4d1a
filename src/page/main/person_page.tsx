import type { ReactElement } from 'react';
import { userBloc } from '../../common/bloc/user_bloc';
import { Global } from '../../common/config/global';
import type { User } from '../../common/model/user';
import { Avatar } from '../../common/widget/avatar';
import { PreferenceItem } from '../../common/widget/preference_item';
import { type BuildContext, useBuildContext } from '../../platform/navigator';
import { useStream } from '../../platform/stream';
import { fixedOrUnknown } from '../flows/amounts';
import './person_page.css';

/** Opens a named screen; a name the app does not have (yet) does nothing. */
function pushNamed(context: BuildContext, name: string): void {
  if (context.navigator.routes.has(name)) void context.navigator.pushNamed(name);
}

/**
 * Runs `action` for a signed-in user; without one, the main frame gives way to the sign-in screen, which brings
 * a fresh main frame once the user has signed in.
 */
function signInGate(context: BuildContext, action: () => void): void {
  if (userBloc.info() === null) {
    if (context.navigator.routes.has('/login')) void context.navigator.pushReplacementNamed('/login');
    return;
  }
  action();
}

function PersonHeader() {
  const context = useBuildContext();
  const user = useStream<User | null>(userBloc.stream, Global.instance.currentUser);
  return (
    <div
      className="person-header"
      role="button"
      tabIndex={0}
      onClick={() => signInGate(context, () => pushNamed(context, '/user_information'))}
    >
      <Avatar headImg={user?.headImg} className="person-avatar" iconClassName="person-avatar-icon" iconSize={48} />
      <div className="person-header-lines">
        <div className="person-name">{user?.nickName || '点击登录'}</div>
        <div className="person-account">{user?.account || '用户账户'}</div>
      </div>
    </div>
  );
}

const images = `${import.meta.env.BASE_URL}assets/images/main/`;

const leading = (path: string) => <img className="person-row-image" src={path} width={20} height={20} alt="" />;

/** The "我的" tab: who is signed in, the wallet and trust score, and the account's screens. */
export function PersonPage(): ReactElement {
  const context = useBuildContext();
  // Every user published (null after a sign-out) redraws the tab.
  useStream<User | null>(userBloc.stream, Global.instance.currentUser);
  const user = userBloc.info();
  const balance = fixedOrUnknown(user?.balance, 2);
  const credits = fixedOrUnknown(user?.credits, 1);
  const gated = (name: string) => () => signInGate(context, () => pushNamed(context, name));
  return (
    <div className="person-page">
      <PersonHeader />
      <div className="person-rows">
        <PreferenceItem
          leading={leading(`${images}wallet.png`)}
          name="我的钱包"
          value={balance}
          rightArrow
          onPressed={gated('/wallet')}
        />
        <PreferenceItem
          leading={leading(`${images}trust.png`)}
          name="我的信任值"
          value={credits}
          rightArrow
          onPressed={gated('/user_trust')}
        />
        <PreferenceItem
          leading={leading(`${images}trust.png`)}
          name="我的车牌号"
          value=""
          rightArrow
          onPressed={gated('/license_plate')}
        />
        <PreferenceItem
          leading={leading(`${images}parking.png`)}
          name="我的车位"
          value=""
          rightArrow
          onPressed={gated('my_parking')}
        />
        <PreferenceItem
          // No picture: an empty box of the pictures' size keeps the names in one column.
          leading={<span className="person-row-image" />}
          name="设置"
          value=""
          rightArrow
          onPressed={() => pushNamed(context, '/preference')}
        />
      </div>
    </div>
  );
}

// What the main frame's tabs need only after their first frame: the server objects (with the request pipeline),
// the signed-in user, the token store, the installer hand-off and the toasts. Loaded on first use, so that the
// first frame does not wait for them.
export { userBloc } from '../../common/bloc/user_bloc';
export { AppDao } from '../../common/dao/app_dao';
export { ParkingDao } from '../../common/dao/parking_dao';
export { UserDao } from '../../common/dao/user_dao';
export { UriLauncherPlugin } from '../../common/plugin/uri_launcher_plugin';
export { Preferences } from '../../common/preferences/preferences';
export { showToast } from '../../platform/toast';

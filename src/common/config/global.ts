import type { BuildContext } from '../../platform/navigator';
import type { User } from '../model/user';

/** App-wide state: the signed-in user and the main frame's build context. */
export class Global {
  private static _instance: Global | null = null;

  private static _getInstance(): Global {
    if (Global._instance === null) Global._instance = new Global();
    return Global._instance;
  }

  static get instance(): Global {
    return Global._getInstance();
  }

  /** The signed-in user; null while nobody is signed in. Written only by `userBloc`. */
  currentUser: User | null = null;
  private _context: BuildContext | null = null;
  readonly isDebug: boolean = true;

  private constructor() {}

  /** The main frame's build context, from which the loading layer and the sign-in redirect work. */
  get context(): BuildContext | null {
    return this._context;
  }

  /** Recorded by the main frame on every build. */
  set context(context: BuildContext | null) {
    this._context = context;
  }

  /**
   * Called by a main frame that goes away: forgets the context only when it is that frame's own, so a second
   * main frame leaving does not switch off the loading layer and the redirect of the one still shown.
   */
  clearContext(context: BuildContext): void {
    const current = this._context;
    if (current === null) return;
    if (current === context || (current.route !== null && current.route === context.route)) this._context = null;
  }
}

import { type ReactElement, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useBuildContext } from '../../platform/navigator';
import './app_bar.css';

/** The toolbar's own height; bars below it (a tab bar) add theirs. */
export const toolbarHeight = 56;

/** A component that says how high it wants to be, such as the tab bar below an app bar. */
export interface PreferredSizeWidget {
  readonly child: ReactNode;
  readonly preferredHeight: number;
}

export interface ParkingAppBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  /** Adds the back arrow when the route can be left and no `leading` is given. */
  automaticallyImplyLeading?: boolean;
  centerTitle?: boolean;
  bottom?: PreferredSizeWidget;
}

/** True while the route the caller stands in has a route below it, so that leaving it is possible. */
function useRouteCanPop(): boolean {
  const { navigator, route } = useBuildContext();
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  return useSyncExternalStore(subscribe, () => (route ? navigator.stack.indexOf(route) > 0 : navigator.canPop()));
}

function BackButton() {
  const { navigator } = useBuildContext();
  return (
    <button type="button" className="app-bar-icon app-bar-back" aria-label="返回" onClick={() => navigator.maybePop()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** The white app bar of nearly every screen. */
export function ParkingAppBar({
  title,
  leading,
  actions,
  automaticallyImplyLeading = true,
  centerTitle = true,
  bottom,
}: ParkingAppBarProps): ReactElement {
  const canPop = useRouteCanPop();
  const lead = leading ?? (automaticallyImplyLeading && canPop ? <BackButton /> : null);
  return (
    <header className="app-bar parking-app-bar" style={{ height: ParkingAppBar.preferredHeight({ bottom }) }}>
      <div className={`app-bar-toolbar${centerTitle ? ' app-bar-centered' : ''}`}>
        {lead != null && <div className="app-bar-leading">{lead}</div>}
        <div className="app-bar-title">{title}</div>
        {actions && actions.length > 0 && <div className="app-bar-actions">{actions}</div>}
      </div>
      {bottom && (
        <div className="app-bar-bottom" style={{ height: bottom.preferredHeight }}>
          {bottom.child}
        </div>
      )}
    </header>
  );
}

/** 56, plus the preferred height of `bottom` when there is one. */
ParkingAppBar.preferredHeight = ({ bottom }: Pick<ParkingAppBarProps, 'bottom'>): number =>
  toolbarHeight + (bottom?.preferredHeight ?? 0);

/** The plain bar of the home map: `child` in a 56-high bar clear of the system's areas. */
export function CustomAppBar({ child }: { child: ReactNode }): ReactElement {
  return (
    <header className="app-bar custom-app-bar">
      <div className="custom-app-bar-content" style={{ height: CustomAppBar.preferredHeight }}>
        {child}
      </div>
    </header>
  );
}

CustomAppBar.preferredHeight = toolbarHeight;

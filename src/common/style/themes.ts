/*
 * Builds the app's one light theme on its first read and turns it into CSS. The operating system
 * is asked only during that build, so the font choice holds as long as the module stays loaded.
 * `themeStyle` maps the theme to a style object, and `applyThemeToDocument` writes that same
 * mapping onto a DOM element.
 */
import { desktopOS } from '../../platform/platform';

export interface Theme {
  brightness: 'light';
  primaryColor: string;
  primarySwatch: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  appBarColor: string;
  /** null: the platform's own font. */
  fontFamily: string | null;
}

/**
 * A font is named only for the three desktop systems; any other answer of `desktopOS` gives null,
 * which later means that no font is set at all.
 */
function buildLightTheme(): Theme {
  const os = desktopOS();
  return {
    brightness: 'light',
    primaryColor: '#2196F3',
    primarySwatch: {
      50: '#E3F2FD',
      100: '#BBDEFB',
      200: '#90CAF9',
      300: '#64B5F6',
      400: '#42A5F5',
      500: '#2196F3',
      600: '#1E88E5',
      700: '#1976D2',
      800: '#1565C0',
      900: '#0D47A1',
    },
    backgroundColor: '#FFFFFF',
    scaffoldBackgroundColor: '#FFFFFF',
    appBarColor: '#FFFFFF',
    fontFamily: os === 'windows' || os === 'linux' || os === 'macos' ? 'WenQuanYi Micro Hei' : null,
  };
}

export class Themes {
  private static _lightTheme: Theme | null = null;

  static get lightTheme(): Theme {
    Themes._lightTheme ??= buildLightTheme();
    return Themes._lightTheme;
  }
}

/** The theme as CSS variables on the app's root, antd-mobile's own included. */
export function themeStyle(theme: Theme): Record<string, string> {
  const style: Record<string, string> = {
    '--adm-color-primary': theme.primaryColor,
    '--adm-color-background': theme.backgroundColor,
    '--app-primary': theme.primaryColor,
    '--app-background': theme.scaffoldBackgroundColor,
    '--app-bar-color': theme.appBarColor,
  };
  // The keys are added only when there is a font, since a null inside the template would become
  // the family name "null".
  if (theme.fontFamily) {
    style['--adm-font-family'] = `"${theme.fontFamily}", sans-serif`;
    style.fontFamily = `"${theme.fontFamily}", sans-serif`;
  }
  return style;
}

/** Puts the theme's variables on the document's root, where antd-mobile's own popups and toasts read them. */
export function applyThemeToDocument(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeStyle(theme))) {
    // `setProperty` takes hyphenated CSS names, so the camel-case `fontFamily` key is passed over
    // here and assigned as a property below.
    if (name.startsWith('--')) root.style.setProperty(name, value);
  }
  // Nothing is removed here: applying a theme without a font leaves one set earlier on the root.
  if (theme.fontFamily) root.style.fontFamily = `"${theme.fontFamily}", sans-serif`;
}

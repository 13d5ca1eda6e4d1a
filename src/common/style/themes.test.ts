/*
 * Checks the font choice, the palette and the CSS variables of the light theme. The theme is built
 * once per module load, so a case that needs another device must load a new copy of the module
 * under a mocked user agent, which `themesOn` does.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * The Android agent also contains "Linux" and the iPhone one "like Mac OS X", so a plain search
 * for those words would take both phones for desktops.
 */
const agents = {
  macOS: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  android: 'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
};

/** The theme module as first loaded on a device with this agent (the theme is built on its first read). */
async function themesOn(agent: string) {
  // Drops the cached modules so that the import below starts with an empty `_lightTheme`. Without
  // this the theme built for the first agent would serve the later cases too.
  vi.resetModules();
  // The spy has to outlast this function: `desktopOS` is called on the first read of `lightTheme`,
  // which comes after the import.
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
  return import('./themes');
}

afterEach(() => {
  vi.restoreAllMocks();
  // `applyThemeToDocument` writes inline styles on the root element, which would otherwise carry
  // over into the next case.
  document.documentElement.removeAttribute('style');
});

describe('Themes.lightTheme', () => {
  test.each([
    ['macOS', agents.macOS, 'WenQuanYi Micro Hei'],
    ['Linux', agents.linux, 'WenQuanYi Micro Hei'],
    ['Windows', agents.windows, 'WenQuanYi Micro Hei'],
    ['Android', agents.android, null],
    ['iOS', agents.iPhone, null],
  ])('on %s the font is %s', async (_, agent, font) => {
    const { Themes, themeStyle } = await themesOn(agent);
    expect(Themes.lightTheme.fontFamily).toBe(font);
    // With a null font `themeStyle` leaves the key out, hence undefined and not null.
    expect(themeStyle(Themes.lightTheme).fontFamily).toBe(font ? `"${font}", sans-serif` : undefined);
  });

  test('is built once, blue with white backgrounds and bar, and light only', async () => {
    const { Themes } = await themesOn(agents.android);
    const theme = Themes.lightTheme;
    expect(Themes.lightTheme).toBe(theme);
    expect(theme).toMatchObject({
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
    });
  });

  test('reaches the toolkit’s popups and toasts through the document root', async () => {
    const { Themes, applyThemeToDocument } = await themesOn(agents.linux);
    applyThemeToDocument(Themes.lightTheme);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--adm-color-primary')).toBe('#2196F3');
    expect(root.getPropertyValue('--adm-color-background')).toBe('#FFFFFF');
    expect(root.getPropertyValue('--adm-font-family')).toBe('"WenQuanYi Micro Hei", sans-serif');
  });
});

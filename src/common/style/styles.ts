import type { CSSProperties } from 'react';

/** The symbols a list indicator draws (Material icon names; `spinner` is a circular progress indicator). */
export type IndicatorIcon = 'arrow_downward' | 'arrow_upward' | 'spinner' | 'done' | 'close';

/** What every indicator icon and text look like. */
export interface IndicatorLook {
  /** Colour of the symbol icons (every icon but the spinner). */
  readonly iconColor: string;
  /** The spinner's box, width and height. */
  readonly spinnerSize: number;
  readonly spinnerStrokeWidth: number;
  readonly iconPosition: 'left';
  /** Space between the icon and the text. */
  readonly iconTextGap: number;
  /** Colour of the text; everything else is inherited. */
  readonly textColor: string;
  readonly height: number;
}

/** The pull-to-refresh header of the paged lists. */
export interface RefreshHeader extends IndicatorLook {
  /** Pulled, not yet past the release point. */
  readonly pullingText: string;
  /** Pulled past the release point. */
  readonly canReleaseText: string;
  readonly refreshingText: string;
  readonly completeText: string;
  readonly failedText: string;
  readonly pullingIcon: IndicatorIcon;
  readonly canReleaseIcon: IndicatorIcon;
  readonly refreshingIcon: IndicatorIcon;
  readonly completeIcon: IndicatorIcon;
  readonly failedIcon: IndicatorIcon;
  /** How far the list must be pulled before a release refreshes it. */
  readonly triggerDistance: number;
  /** The header moves with the list content while it is pulled down. */
  readonly followsContent: boolean;
}

/** The load-more footer of the paged lists. */
export interface LoadMoreFooter extends IndicatorLook {
  readonly idleText: string;
  readonly loadingText: string;
  readonly noMoreText: string;
  readonly idleIcon: IndicatorIcon;
  readonly loadingIcon: IndicatorIcon;
  readonly noMoreIcon: IndicatorIcon;
  /** Distance from the end of the list within which loading starts. */
  readonly triggerDistance: number;
  /** Loading starts by itself once the list is scrolled within `triggerDistance` of its end. */
  readonly loadsByItself: boolean;
}

const grey = '#9E9E9E';

const indicatorLook: IndicatorLook = {
  iconColor: grey,
  spinnerSize: 25,
  spinnerStrokeWidth: 2,
  iconPosition: 'left',
  iconTextGap: 15,
  textColor: '#555555',
  height: 60,
};

/** The indicators of every paged pull-to-refresh list. */
export class Indicators {
  private static _defaultHeader: RefreshHeader | null = null;
  private static _defaultFooter: LoadMoreFooter | null = null;

  static get defaultHeader(): RefreshHeader {
    Indicators._defaultHeader ??= Object.freeze({
      ...indicatorLook,
      pullingText: '下拉刷新',
      canReleaseText: '释放刷新',
      refreshingText: '刷新中...',
      completeText: '刷新完成',
      failedText: '刷新失败',
      pullingIcon: 'arrow_downward',
      canReleaseIcon: 'arrow_upward',
      refreshingIcon: 'spinner',
      completeIcon: 'done',
      failedIcon: 'close',
      triggerDistance: 100,
      followsContent: true,
    });
    return Indicators._defaultHeader;
  }

  static get defaultFooter(): LoadMoreFooter {
    Indicators._defaultFooter ??= Object.freeze({
      ...indicatorLook,
      idleText: '加载更多',
      loadingText: '加载中...',
      noMoreText: '没有更多数据',
      idleIcon: 'arrow_downward',
      loadingIcon: 'spinner',
      noMoreIcon: 'close',
      triggerDistance: 15,
      loadsByItself: true,
    });
    return Indicators._defaultFooter;
  }
}

export class Gradients {
  private static _button: string | null = null;

  /** The fill of the app's gradient buttons, a CSS `background` value. */
  static get button(): string {
    Gradients._button ??= 'linear-gradient(to right, #367BFB, #352BFE)';
    return Gradients._button;
  }
}

export class TextStyles {
  private static _titleWhite: Readonly<CSSProperties> | null = null;

  /** White title text of size 18; every other property comes from the surrounding text. */
  static get titleWhite(): Readonly<CSSProperties> {
    TextStyles._titleWhite ??= Object.freeze({ color: '#FFFFFF', fontSize: 18 });
    return TextStyles._titleWhite;
  }
}

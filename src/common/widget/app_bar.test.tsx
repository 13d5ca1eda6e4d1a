/*
 * Checks the two app bars: the heights they report and draw, when the back arrow appears, and
 * where the title, bottom and actions land. ParkingAppBar reads the route it stands in, so its
 * drawing tests mount it through drawNavigator, whose returned state pushes routes and exposes the
 * stack. CustomAppBar needs no navigator and is rendered alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { NavigatorState } from '../../platform/navigator';
import { drawNavigator } from '../../testing/navigator';
import { CustomAppBar, ParkingAppBar } from './app_bar';

function withBar(): NavigatorState {
  return drawNavigator({
    routes: { '/detail': () => <ParkingAppBar title="详情" /> },
    below: () => <ParkingAppBar title="首页" />,
  });
}

/**
 * The hidden option also finds arrows outside the accessibility tree, so one left on a covered
 * route would be counted; queryAll gives [] instead of throwing when there is none.
 */
const backButtons = () => screen.queryAllByRole('button', { name: '返回', hidden: true });

describe('ParkingAppBar', () => {
  test.each([
    ['without a bottom', undefined, 56],
    ['with a tab bar below', { child: <div>tabs</div>, preferredHeight: 46 }, 102],
  ])('reports its preferred height %s', (_, bottom, height) => {
    // Without a bottom nothing is added to the toolbar's 56; with the tab bar it is 56 + 46 = 102.
    expect(ParkingAppBar.preferredHeight({ bottom })).toBe(height);
  });

  test('draws the title and the bottom inside its preferred height', () => {
    drawNavigator({
      below: () => <ParkingAppBar title="订单" bottom={{ child: <div>我的订单</div>, preferredHeight: 46 }} />,
    });
    const header = screen.getByText('我的订单').closest('header')!;
    expect(header.style.height).toBe('102px');
    expect(header).toHaveTextContent('订单');
  });

  test('shows the back arrow only where the route can be left; it pops that route', async () => {
    const navigator = withBar();
    expect(backButtons()).toEqual([]);
    act(() => void navigator.pushNamed('/detail'));
    // The covered home keeps no arrow of its own; the detail has one.
    expect(backButtons()).toHaveLength(1);
    expect(screen.getByText('详情').closest('header')).toContainElement(backButtons()[0]);
    await act(async () => fireEvent.click(backButtons()[0]));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(backButtons()).toEqual([]);
  });

  test('a leading component replaces the arrow; automaticallyImplyLeading false drops it', () => {
    const navigator = drawNavigator({
      routes: {
        '/own': () => <ParkingAppBar title="a" leading={<span>关闭</span>} />,
        '/none': () => <ParkingAppBar title="b" automaticallyImplyLeading={false} />,
      },
    });
    act(() => void navigator.pushNamed('/own'));
    expect(screen.getByText('关闭')).toBeInTheDocument();
    // This route lies above '/own', so it could be left; only the false flag keeps its arrow away.
    act(() => void navigator.pushNamed('/none'));
    expect(backButtons()).toEqual([]);
  });

  test('actions stand at the end of the bar', () => {
    drawNavigator({ below: () => <ParkingAppBar title="车牌" actions={[<button key="add">添加</button>]} /> });
    expect(screen.getByText('添加').parentElement).toHaveClass('app-bar-actions');
  });
});

describe('CustomAppBar', () => {
  test('holds its child in a 56-high bar', () => {
    render(<CustomAppBar child={<span>杭州</span>} />);
    expect(CustomAppBar.preferredHeight).toBe(56);
    expect(screen.getByText('杭州').parentElement!.style.height).toBe('56px');
  });
});

/*
 * Renders the scenes tab over a real model and follows one path from category data to screen and
 * back: the blocks are drawn, a cell is pressed, and the model's navigation shows up in the fake
 * log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld } from '@/testing/fakes';
import { SceneModel } from './scene.model';
import { SceneView } from './scene.view';

/**
 * The safe area provider holds back its children until it has measurements, so the test supplies
 * them up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the scenes tab view', () => {
  it('draws a block per non-empty category, the first tag as badge, and opens by kind', () => {
    const { ctx, nav } = fakeWorld();
    ctx.store.login({ token: 't', user: { id: '1' } });
    const model = new SceneModel(ctx);
    model.setDataList([
      { name: '热门推荐', robotList: [{ robotId: '1', icon: '', deed: '全能助手', tags: '热门,全能', mode: 1 }, { robotId: '10', icon: '', deed: '健康顾问', tags: '', mode: 3 }] },
      { name: '即将上线', robotList: [] },
      { name: '图片设计', robotList: [{ robotId: '4', icon: '', deed: 'AI画师', tags: '绘画', mode: 4 }] },
    ]);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SceneView model={model} />
      </SafeAreaProvider>,
    );
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['热门推荐', '图片设计']);
    // A string query matches a whole text, so '热门' finds the badge and not the heading '热门推荐'.
    expect(screen.getByText('热门')).toBeTruthy();
    expect(screen.queryByText('全能')).toBeNull();
    expect(screen.getByText('绘画')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'AI画师' }));
    expect(nav.calls).toEqual(['open /pages/chat/chatImage?id=4']);
  });
});

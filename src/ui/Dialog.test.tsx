/*
 * Renders the dialog with different props and checks what is drawn and which handlers run when its
 * parts are pressed. Handlers are recorded in an array or a mock, so a press that should be
 * ignored shows up as a missing entry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dialog } from './Dialog';

describe('the shared dialog', () => {
  it('draws the buttons in the order given and ignores a busy one', () => {
    const pressed: string[] = [];
    render(
      <Dialog
        visible
        onClose={() => pressed.push('close')}
        icon="info"
        title="温馨提示"
        text="正文"
        buttons={[
          { text: '确认', onPress: () => pressed.push('确认') },
          { text: '取消', onPress: () => pressed.push('取消'), busy: true },
        ]}
      />,
    );
    // Matches come back in tree order, so comparing their texts checks the drawing order.
    const names = screen.getAllByText(/^(确认|取消)$/).map((t) => t.props.children);
    expect(names).toEqual(['确认', '取消']);
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByText('确认'));
    // One entry proves two things: the busy button stayed silent, and pressing a button did not
    // call `onClose` as well.
    expect(pressed).toEqual(['确认']);
    expect(screen.getByTestId('dialog-icon-info', { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row holds a name, `maskClosable`, the tap and the expected number of closes. The tap is a
  // function because the elements exist only after `render`.
  it.each([
    ['the close mark', true, () => fireEvent.press(screen.getByLabelText('关闭')), 1],
    ['a tap outside', true, () => fireEvent.press(screen.getByTestId('dialog-mask', { includeHiddenElements: true })), 1],
    [
      'a tap outside when it may not close so',
      false,
      () => fireEvent.press(screen.getByTestId('dialog-mask', { includeHiddenElements: true })),
      0,
    ],
  ])('%s', (_name, maskClosable, tap, closes) => {
    const onClose = jest.fn();
    render(<Dialog visible onClose={onClose} title="t" maskClosable={maskClosable} />);
    tap();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('draws nothing while hidden', () => {
    render(<Dialog visible={false} onClose={() => {}} title="不见" />);
    expect(screen.queryByText('不见')).toBeNull();
  });
});

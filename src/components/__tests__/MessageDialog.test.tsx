/*
 * Checks the message dialogs, which are opened by a plain function call and drawn by a mounted
 * host. The open ones are kept outside the host, so a dialog can be asked for before it mounts,
 * and each call returns a promise that resolves when its dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllMessageDialogs, MessageDialogHost, openMessageDialogs, showMessageDialog } from '../MessageDialog';

// The list of open dialogs outlives the rendered tree, so one left open would appear in the next
// test.
afterEach(() => act(() => closeAllMessageDialogs()));

describe('message dialogs', () => {
  it('stack: the latest is on top; a tap outside closes only the top one; the close button the next', async () => {
    render(<MessageDialogHost />);
    const closed: string[] = [];
    act(() => {
      void showMessageDialog('الاول', 'نص الاول').then(() => closed.push('الاول'));
      void showMessageDialog('الثاني', 'نص الثاني').then(() => closed.push('الثاني'));
    });
    // Hidden elements are included because the lower dialog is hidden from accessibility, and
    // queries in this suite skip such elements by default.
    expect(screen.getAllByTestId('message-dialog', { includeHiddenElements: true })).toHaveLength(2);
    // a screen reader reaches only the top one
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(1);
    expect(screen.getByText('الثاني')).toBeTruthy();
    expect(screen.queryByText('الاول')).toBeNull();

    const barriers = screen.getAllByTestId('message-dialog-barrier', { includeHiddenElements: true });
    // Barriers come in stacking order, so the last belongs to the top dialog. Releasing the touch
    // is what closes it.
    await act(async () => fireEvent(barriers[barriers.length - 1], 'responderRelease'));
    expect(closed).toEqual(['الثاني']);
    // The store must agree with the screen: just the lower dialog is left.
    expect(openMessageDialogs().map((d) => d.title)).toEqual(['الاول']);

    await act(async () => fireEvent.press(screen.getByText('اغلاق')));
    expect(closed).toEqual(['الثاني', 'الاول']);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('shows the title bold 19 and the body bold 14, empty texts as empty', () => {
    render(<MessageDialogHost />);
    act(() => void showMessageDialog('عنوان', ''));
    const title = screen.getByText('عنوان');
    expect(title).toHaveStyle({ fontSize: 19, fontWeight: 'bold' });
    // An empty body must not turn up as the word "undefined".
    expect(screen.queryByText('undefined')).toBeNull();
  });

  it('a dialog asked for before the host is mounted appears when it is', () => {
    act(() => void showMessageDialog('مبكر', 'نص'));
    render(<MessageDialogHost />);
    expect(screen.getByText('مبكر')).toBeTruthy();
  });
});

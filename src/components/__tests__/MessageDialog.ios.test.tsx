// A push's message dialog on iOS while something else is presented: UIKit presents one controller
// at a time from the root (jest/native/modalHost.tsx), so the dialog waits for the other to go and
// is then drawn, none lost, and the screen reader is never kept from a screen under a dialog
// that is not drawn.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { installExpoModule, installTurboModule } from '../../../jest/native/nativeModules';
import { TRANSITION_MS, uikit } from '../../../jest/native/modalHost';
import { hiddenFromScreenReaders } from '../a11y';
import { closeAllMessageDialogs, MessageDialogHost, showMessageDialog, useMessageDialogsShown } from '../MessageDialog';
import { dateDialog, DateDialogHost } from '../../platform/dateDialog';
import { resetPresentations } from '../../platform/presentations';
import { UploadDialog } from '../../screens/AddAmount/UploadDialog';

jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../../../jest/native/modalHost').modalModule());
jest.mock('react-native/Libraries/Modal/RCTModalHostViewNativeComponent', () =>
  jest.requireActual('../../../jest/native/modalHost').nativeModalHost(),
);

/** The system screens the ports open, each presented over the top controller until it answers. */
const system = {
  answer: null as (() => void) | null,
  open(name: string, result: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const sheet = uikit.presentSystem(name);
      // expo-image-picker answers, then dismisses (ImagePickerHandler.swift); the share sheet
      // likewise calls back as it goes (RCTActionSheetManager.mm, completionWithItemsHandler)
      system.answer = () => {
        resolve(result);
        sheet.dismiss();
      };
    });
  },
};

const cancelled = { canceled: true, assets: null };
installExpoModule('expo-image-picker', 'ExponentImagePicker', {
  requestCameraPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
  launchCameraAsync: () => system.open('camera', cancelled),
  launchImageLibraryAsync: () => system.open('photo picker', cancelled),
});
installTurboModule('react-native/src/private/specs_DEPRECATED/modules/NativeActionSheetManager.js', {
  showShareActionSheetWithOptions: (_options: unknown, _failure: unknown, success: (ok: boolean) => void) =>
    void system.open('share sheet', null).then(() => success(false)),
});

/** Whether VoiceOver reaches the element (UIAccessibility leaves out accessibilityElementsHidden's subtree). */
function heard(element: unknown): boolean {
  for (let n = element as { props: Record<string, unknown>; parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n.props.accessibilityElementsHidden === true) return false;
  }
  return true;
}

function Shell({ upload = false }: { upload?: boolean }) {
  const shown = useMessageDialogsShown();
  return (
    <>
      <View testID="shell" {...hiddenFromScreenReaders(shown)}>
        <Pressable testID="page-button" accessibilityRole="button">
          <Text>ارسال</Text>
        </Pressable>
      </View>
      <DateDialogHost />
      <UploadDialog visible={upload} percent={40} />
      <MessageDialogHost />
    </>
  );
}

const hiddenToo = { includeHiddenElements: true } as const;

/** Lets every running transition end (and whatever waits on one). */
async function settle(times = 4) {
  for (let i = 0; i < times; i++) await act(async () => void jest.advanceTimersByTime(TRANSITION_MS));
}

const drawn = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  uikit.reset();
  resetPresentations();
});

afterEach(async () => {
  await act(async () => closeAllMessageDialogs());
  jest.useRealTimers();
});

const today = new Date(2026, 4, 10, 12);
const dateRequest = { initial: today, first: new Date(2016, 4, 10), last: today };

describe('a message that arrives while another dialog is presented', () => {
  it('waits under the date dialog, unrefused, and is drawn once it has gone; a later one too', async () => {
    render(<Shell />);
    let picked: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      picked = dateDialog.open(dateRequest);
    });
    await settle();
    expect(drawn('تم')).toBe(true);

    act(() => void showMessageDialog('الاول', 'تم قبول الدفعه'));
    await settle();
    act(() => void showMessageDialog('الثاني', 'طلب جديد'));
    await settle();
    expect(uikit.refusals).toEqual([]);
    expect(drawn('الاول')).toBe(false);
    // nothing is kept from VoiceOver by a dialog that is not drawn
    expect(heard(screen.getByTestId('page-button', hiddenToo))).toBe(true);

    fireEvent.press(screen.getByText('الغاء'));
    await expect(picked).resolves.toBeNull();
    await settle();
    expect(uikit.refusals).toEqual([]);
    expect(drawn('الثاني')).toBe(true);
    expect(uikit.chain()).toHaveLength(1);
    expect(heard(screen.getByTestId('page-button', hiddenToo))).toBe(false);

    // both were kept: closing the top one shows the first
    fireEvent.press(screen.getByText('اغلاق', { exact: true }));
    await settle();
    expect(drawn('الاول')).toBe(true);
    fireEvent.press(screen.getByText('اغلاق'));
    await settle();
    expect(uikit.chain()).toEqual([]);
    expect(heard(screen.getByTestId('page-button', hiddenToo))).toBe(true);

    // and the next message of the run is drawn at once
    act(() => void showMessageDialog('الثالث', 'رساله'));
    await settle();
    expect(drawn('الثالث')).toBe(true);
  });

  // required after the fakes, which the libraries look up when imported
  /* eslint-disable @typescript-eslint/no-require-imports */
  const picker = () => (require('../../platform/imagePicker') as typeof import('../../platform/imagePicker')).imagePicker;
  const sheet = () => (require('../../platform/share') as typeof import('../../platform/share')).share;
  /* eslint-enable @typescript-eslint/no-require-imports */
  it.each([
    ['the photo picker', () => picker().pick('gallery')],
    ['the camera', () => picker().pick('camera')],
    ['the share sheet', () => sheet().share('عمل')],
  ])('waits while %s is up and is drawn after it has gone, its dismissal included', async (_name, openSystem) => {
    render(<Shell />);
    let answered: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answered = openSystem();
    });
    await settle();
    expect(uikit.chain()).toHaveLength(1);

    act(() => void showMessageDialog('تذكير', 'موعد التسجيل غدا'));
    await settle();
    expect(uikit.refusals).toEqual([]);
    expect(drawn('تذكير')).toBe(false);
    expect(heard(screen.getByTestId('page-button', hiddenToo))).toBe(true);

    await act(async () => system.answer?.());
    await act(async () => void (await answered));
    // the system's screen is still leaving when its answer comes: asked again until drawn
    await waitFor(() => {
      expect(drawn('تذكير')).toBe(true);
      expect(heard(screen.getByTestId('page-button', hiddenToo))).toBe(false);
    }, { timeout: 5000 });
    expect(uikit.chain()).toHaveLength(1);
  });

  it("the upload's dialog that opens over a message dialog is drawn in its turn, then the message again", async () => {
    render(<Shell />);
    act(() => void showMessageDialog('تذكير', 'موعد التسجيل غدا'));
    await settle();
    expect(drawn('تذكير')).toBe(true);

    screen.rerender(<Shell upload />);
    await settle();
    expect(uikit.refusals).toEqual([]);
    expect(screen.queryByTestId('upload-dialog')).not.toBeNull();
    expect(drawn('تذكير')).toBe(false);

    screen.rerender(<Shell />);
    await settle();
    expect(uikit.refusals).toEqual([]);
    expect(drawn('تذكير')).toBe(true);
  });
});

describe("the upload's dialog right after the photo picker", () => {
  it('is drawn although the picker is still leaving when its answer comes', async () => {
    render(<Shell />);
    let answered: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answered = (require('../../platform/imagePicker') as typeof import('../../platform/imagePicker')).imagePicker.pick('gallery'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    await settle();
    await act(async () => system.answer?.());
    await act(async () => void (await answered));
    // the page starts the upload as soon as the picture is there
    screen.rerender(<Shell upload />);
    await waitFor(() => expect(screen.queryByTestId('upload-dialog')).not.toBeNull(), { timeout: 5000 });
    expect(uikit.chain()).toHaveLength(1);
  });
});

describe('the keyboard a page left up', () => {
  it('is put away when a message dialog comes on the screen, not while it waits', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<Shell />);
    act(() => {
      void dateDialog.open(dateRequest);
    });
    await settle();
    dismiss.mockClear();
    act(() => void showMessageDialog('تذكير', 'موعد التسجيل غدا'));
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('الغاء'));
    await settle();
    expect(drawn('تذكير')).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it("is put away when the upload's dialog comes (a tap on the receipt button leaves it up)", async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<Shell />);
    await settle();
    dismiss.mockClear();
    screen.rerender(<Shell upload />);
    await settle();
    expect(screen.queryByTestId('upload-dialog')).not.toBeNull();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

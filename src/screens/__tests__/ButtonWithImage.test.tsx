import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ButtonWithImage } from '../ButtonWithImage';

describe('ButtonWithImage', () => {
  it.each([
    ['the caption', () => screen.getByText('ارسال رساله')],
    ['the icon', () => screen.UNSAFE_getByType(Image)],
    ['the box', () => screen.getByRole('button')],
  ])('a tap on %s runs onTap once', (_name, target) => {
    const onTap = jest.fn();
    render(<ButtonWithImage title="ارسال رساله" onTap={onTap} />);
    fireEvent.press(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

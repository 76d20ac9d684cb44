import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenHost, useNavigator } from '../ScreenHost';

const mounted = new Set<string>();

/** A screen that notes while it is mounted and can replace itself by the next one. */
function Screen({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    mounted.add(name);
    return () => void mounted.delete(name);
  }, [name]);
  return (
    <Pressable testID={`go-${name}`} onPress={() => next && navigator.replace(<Screen name={next} next={`${next}+`} />)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

describe('ScreenHost', () => {
  it('a replaced screen is gone: unmounted, nothing of it left in the tree, however often it happens', () => {
    mounted.clear();
    render(<ScreenHost initial={<Screen name="splash" next="login" />} />);
    expect([...mounted]).toEqual(['splash']);
    fireEvent.press(screen.getByTestId('go-splash'));
    expect([...mounted]).toEqual(['login']);
    fireEvent.press(screen.getByTestId('go-login'));
    expect([...mounted]).toEqual(['login+']);
    expect(screen.queryAllByText(/^(splash|login)$/, { includeHiddenElements: true })).toEqual([]);
    expect(screen.getByText('login+')).toBeTruthy();
  });
});

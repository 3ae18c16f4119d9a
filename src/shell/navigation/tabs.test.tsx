/*
 * Runs the navigator from createAppTabs inside a real NavigationContainer and checks when tabs are
 * drawn, what they keep and what the bar selects. renderTabs builds two ordinary tabs around one
 * with its own button, and returns the arrays into which Place and SlotButton push, so a test
 * clicks first and reads the record afterwards.
 */
import { NavigationContainer, useFocusEffect, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createAppTabs } from './tabs';

type Tabs = { First: undefined; Second: undefined; Slot: undefined };
const Tab = createAppTabs<Tabs>();

/** A tab that counts its focuses and keeps what is typed into it. */
function Place({ name, focuses }: { name: string; focuses: string[] }) {
  const [text, setText] = useState('');
  // useFocusEffect runs again whenever its callback changes while the tab is focused. Without
  // useCallback, each change to the text would log an extra out and in.
  useFocusEffect(
    useCallback(() => {
      focuses.push(`${name} in`);
      return () => void focuses.push(`${name} out`);
    }, [name, focuses]),
  );
  return <TextInput testID={`${name}-input`} value={text} onChangeText={setText} />;
}

function SlotButton({ pressed }: { pressed: string[] }) {
  // Inside the slot this is the tab navigation, so index points at the tab in front: a press
  // records First, not Slot.
  const navigation = useNavigation();
  return (
    <Pressable testID="slot" onPress={() => pressed.push(navigation.getState()?.routes[navigation.getState()!.index].name ?? '')}>
      <Text>+</Text>
    </Pressable>
  );
}

function renderTabs() {
  const focuses: string[] = [];
  const pressed: string[] = [];
  // Brackets make the focused flag visible in the text, so selected() checks the label's argument
  // along with aria-selected.
  const label = (text: string) => ({ focused }: { focused: boolean }) => <Text>{focused ? `[${text}]` : text}</Text>;
  render(
    <NavigationContainer>
      <Tab.Navigator initialRouteName="First">
        <Tab.Screen name="First" options={{ tabBarButtonTestID: 'tab-First', tabBarLabel: label('First') }}>
          {() => <Place name="First" focuses={focuses} />}
        </Tab.Screen>
        <Tab.Screen name="Slot" options={{ tabBarButton: () => <SlotButton pressed={pressed} /> }}>
          {() => <Text testID="slot-screen">never shown</Text>}
        </Tab.Screen>
        <Tab.Screen name="Second" options={{ tabBarButtonTestID: 'tab-Second', tabBarLabel: label('Second') }}>
          {() => <Place name="Second" focuses={focuses} />}
        </Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return { focuses, pressed };
}

const selected = () => screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.textContent);

describe('the main tabs', () => {
  it('draws only the first tab at first, and a tab once it is first chosen', () => {
    renderTabs();
    expect(selected()).toEqual(['[First]']);
    expect(screen.queryByTestId('First-input')).not.toBeNull();
    // queryByTestId also finds elements hidden by display: none, so null means the second tab was
    // not drawn at all.
    expect(screen.queryByTestId('Second-input')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-Second'));
    expect(selected()).toEqual(['[Second]']);
    expect(screen.queryByTestId('Second-input')).not.toBeNull();
  });

  it('keeps what a tab holds while another is in front, and tells each tab when it gains and loses focus', async () => {
    const { focuses } = renderTabs();
    // Lets pending effects and state updates finish before the next event, so the focus record is
    // complete.
    await act(async () => undefined);
    fireEvent.change(screen.getByTestId('First-input'), { target: { value: 'kept' } });
    fireEvent.click(screen.getByTestId('tab-Second'));
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('tab-First'));
    await act(async () => undefined);
    expect((screen.getByTestId('First-input') as HTMLInputElement).value).toBe('kept');
    // Comparing tab by tab leaves open whether First out comes before Second in.
    const of = (name: string) => focuses.filter((f) => f.startsWith(name));
    expect([of('First'), of('Second')]).toEqual([
      ['First in', 'First out', 'First in'],
      ['Second in', 'Second out'],
    ]);
  });

  it('draws a tab with a button of its own as that button, which never selects the tab', () => {
    const { pressed } = renderTabs();
    fireEvent.click(screen.getByTestId('slot'));
    expect(pressed).toEqual(['First']);
    expect(selected()).toEqual(['[First]']);
    expect(screen.queryByTestId('slot-screen')).toBeNull();
    // There are three routes, but the slot's button replaces the one with the tab role.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });
});

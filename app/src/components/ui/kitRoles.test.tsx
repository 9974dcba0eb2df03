// What a screen reader is told about the kit's controls: their roles, names and states.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Modal, Pressable, Text } from 'react-native';

import * as focusMoves from './moveFocus';

import { toggleButtonState } from './toggleButtonState';
import { ZeInput } from './ZeInput';
import { ZeModal } from './ZeModal';
import { ZeRadioGroup } from './ZeRadioGroup';
import { ZeToggleButton } from './ZeToggleButton';

describe('ZeToggleButton', () => {
  it.each([true, false])('is one switch named by its label, checked=%p as its value', (value) => {
    // The spy changes no prop, so `value` stays as rendered and the press below can only be seen
    // through the call.
    const onValueChange = jest.fn();
    render(
      <ZeToggleButton label="Private collection" value={value} onValueChange={onValueChange} />,
    );

    // Counted before it is looked up by name, since a second switch wrapped around the first would
    // carry no name and slip past a named query.
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(1);
    expect(switches[0]).toHaveAccessibleName('Private collection');
    expect(screen.getByRole('switch', { name: 'Private collection', checked: value })).toBe(
      switches[0],
    );
    // The visible label is not read a second time beside the switch.
    expect(screen.queryByText('Private collection')).toBeNull();

    fireEvent(switches[0]!, 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});

describe('toggleButtonState', () => {
  it.each([true, false])('makes a button a toggle whose state is %p', (isOn) => {
    render(
      <Pressable {...toggleButtonState(isOn)} accessibilityLabel="Favorite Evening calm">
        <Text>★</Text>
      </Pressable>,
    );
    // The role is found by query, but the state is read from the props, where `checked` must match
    // `isOn` in both cases.
    const toggle = screen.getByRole('togglebutton', { name: 'Favorite Evening calm' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: isOn });
  });
});

describe('ZeModal', () => {
  it('names its dialog by its title, and titles it below the screen', () => {
    render(
      <ZeModal title="Edit collection" isOpen onClose={jest.fn()}>
        <Text>body</Text>
      </ZeModal>,
    );
    // The name sits on the native `Modal` that `ModalWindow` renders, not on an element with a
    // role to query, hence the lookup by type.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Edit collection');
    expect(screen.getByRole('header', { name: 'Edit collection' })).toHaveProp('aria-level', 2);
  });

  it("moves the screen reader's focus to the title when a new view of the dialog shows", () => {
    // The phone version of `moveFocus` ends in this call, so spying here tests the whole path from
    // the title's ref to the platform.
    const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    const view = (title: string) => (
      <ZeModal title={title} isOpen onClose={jest.fn()}>
        <Text>body</Text>
      </ZeModal>
    );
    const { rerender } = render(view('Add affirmation'));
    // On mount the title equals the one `shownTitle` was created with, so the effect returns early
    // and opening the dialog moves nothing.
    expect(setFocus).not.toHaveBeenCalled();

    rerender(view('Repeat'));
    expect(setFocus).toHaveBeenCalledTimes(1);
    // The same title again leaves the effect's dependencies unchanged, so an ordinary rerender
    // must not pull the focus away from where the user is; the count stays at 1.
    rerender(view('Repeat'));
    expect(setFocus).toHaveBeenCalledTimes(1);
    setFocus.mockRestore();
  });
});

describe('ZeInput', () => {
  it('marks a field invalid and points it at the message of the failed rule', () => {
    const { rerender } = render(<ZeInput placeholder="Your email" value="" />);
    const field = screen.getByLabelText('Your email');
    // Before any error the attribute is an explicit false rather than missing, and there is no
    // message to point at.
    expect(field).toHaveProp('aria-invalid', false);
    expect(field.props['aria-describedby']).toBeUndefined();

    rerender(
      <ZeInput placeholder="Your email" value="" error={{ message: 'Field is required' }} />,
    );
    expect(field).toHaveProp('aria-invalid', true);
    const message = screen.getByText('Field is required');
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    // Without this check the line above would also pass when both ids are undefined, with the
    // field pointing at nothing.
    expect(message.props.nativeID).toEqual(expect.any(String));
  });

  it('gives "Show password" a target of at least 24 points square', () => {
    render(<ZeInput placeholder="Password" secureTextEntry value="" />);
    const eye = screen.getByRole('button', { name: 'Show password' });
    // The style may be nested arrays with falsy entries from conditions: they are flattened, the
    // empty ones dropped, and the rest merged so that later entries win, as on screen. If a side
    // is missing, `Math.min` gives NaN and the check below fails.
    const { width, height } = Object.assign({}, ...[eye.props.style].flat(3).filter(Boolean));
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(24);
  });
});

describe('ZeRadioGroup', () => {
  const OPTIONS = ['Never', 'Daily', 'Weekdays', 'Weekends'] as const;

  /** A group of plain radios whose choice starts at `chosen` and follows `onSelect`. */
  function Group({ chosen, onSelect }: { chosen: number; onSelect: (option: string) => void }) {
    // The group keeps no choice of its own, so this state stands in for a real caller; without it
    // the checked radio and the Tab stop would stay put after a key.
    const [selectedIndex, setSelectedIndex] = useState(chosen);
    return (
      <ZeRadioGroup
        label="Repeat"
        options={OPTIONS}
        optionKey={(option) => option}
        selectedIndex={selectedIndex}
        onSelect={(option) => {
          setSelectedIndex(OPTIONS.indexOf(option));
          onSelect(option);
        }}
        renderRadio={(option, index, radio) => (
          <Pressable
            {...radio}
            accessibilityRole="radio"
            accessibilityLabel={option}
            aria-checked={index === selectedIndex}
            onPress={() => undefined}
          />
        )}
      />
    );
  }

  const radio = (name: string) => screen.getByRole('radio', { name });
  // Sends a key to the named radio and returns its `preventDefault` mock, so a test can tell
  // whether the group took the key or left it to the page.
  const pressKey = (name: string, key: string) => {
    const preventDefault = jest.fn();
    fireEvent(radio(name), 'keyDown', { nativeEvent: { key }, preventDefault });
    return preventDefault;
  };
  // Anything but an explicit false counts as a Tab stop, so a radio that lost its `focusable` prop
  // would show up here as an extra one.
  const tabStops = () =>
    OPTIONS.filter((name) => radio(name).props.focusable !== false).map(String);

  // With -1 the index is out of range and the Tab stop falls back to place 0, "Never"; with 2 it
  // is the chosen "Weekdays".
  it.each([
    [-1, 'Never'],
    [2, 'Weekdays'],
  ])(
    'is one named group whose chosen radio (%p), else the first, is its one Tab stop',
    (chosen, stop) => {
      render(<Group chosen={chosen} onSelect={jest.fn()} />);
      expect(screen.getByLabelText('Repeat')).toHaveProp('accessibilityRole', 'radiogroup');
      expect(tabStops()).toEqual([stop]);
    },
  );

  // The rows cover each handled key and both wraps. With four options, ArrowDown from "Weekends"
  // gives (3 + 1 + 4) % 4 = 0, "Never", and ArrowUp from "Never" gives (0 - 1 + 4) % 4 = 3,
  // "Weekends". Adding the length keeps the remainder from going negative.
  it.each([
    ['Daily', 'ArrowDown', 'Weekdays'],
    ['Daily', 'ArrowRight', 'Weekdays'],
    ['Daily', 'ArrowUp', 'Never'],
    ['Daily', 'ArrowLeft', 'Never'],
    ['Weekends', 'ArrowDown', 'Never'],
    ['Never', 'ArrowUp', 'Weekends'],
    ['Weekdays', 'Home', 'Never'],
    ['Daily', 'End', 'Weekends'],
  ])('from "%s", %s chooses "%s" and moves the focus there', (from, key, to) => {
    const moveFocus = jest.spyOn(focusMoves, 'moveFocus');
    const onSelect = jest.fn();
    render(
      <Group chosen={OPTIONS.indexOf(from as (typeof OPTIONS)[number])} onSelect={onSelect} />,
    );

    const preventDefault = pressKey(from, key);

    expect(onSelect).toHaveBeenCalledWith(to);
    expect(screen.getByRole('radio', { name: to, checked: true })).toBe(radio(to));
    // The Tab stop follows the choice, so tabbing away and back returns to the radio just chosen.
    expect(tabStops()).toEqual([to]);
    expect(moveFocus).toHaveBeenCalledTimes(1);
    // The group wraps the radio's node in a fresh ref object for this call, so the node is
    // compared by its label, not the ref by identity.
    const focused = moveFocus.mock.calls[0]?.[0].current as { props: object } | null;
    expect(focused?.props).toMatchObject({ accessibilityLabel: to });
    // The page does not scroll by the same key.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('leaves other keys, Tab among them, to the page', () => {
    const onSelect = jest.fn();
    render(<Group chosen={1} onSelect={onSelect} />);
    // A key that maps to no place returns before `preventDefault`, so Tab still leaves the group;
    // swallowing it would trap keyboard users.
    expect(pressKey('Daily', 'Tab')).not.toHaveBeenCalled();
    expect(pressKey('Daily', 'a')).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

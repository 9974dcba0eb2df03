/*
 * Drives the repeat view as a user would and checks two separate outcomes: what is reported
 * through onSelectOption, and what is ticked or summarised on screen. Helpers find rows by their
 * visible name, whichever kind of control they are, so the tests can be written in terms of
 * labels. Summaries belong to the view with the fixed options and day ticks to the day list, so
 * the tests switch between the two before they look.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { choiceField, chosenValue } from '@/components/ui/testing/choiceField';

import type { RepeatChoice } from './repeatChoice';
import { RepeatSelect } from './RepeatSelect';

/**
 * The mock does not feed a report back into selectedOption, which keeps its first value
 * throughout. Changes on screen after a press therefore come from the component's own state.
 */
function setup(selectedOption?: RepeatChoice) {
  const onSelectOption = jest.fn();
  render(<RepeatSelect selectedOption={selectedOption} onSelectOption={onSelectOption} />);
  return { onSelectOption, user: userEvent.setup() };
}

// Fixed options are radios of one group, days are checkboxes, "Custom" a button to the days.
const row = (name: string) =>
  name === 'Custom'
    ? choiceField(name)
    : (screen.queryByRole('radio', { name }) ?? screen.getByRole('checkbox', { name }));
/**
 * Comparing with true makes a row without a checked state count as not ticked.
 */
const isTicked = (name: string) => row(name).props.accessibilityState?.checked === true;
/**
 * With no days chosen there is no value to read, which is turned into '' so that tests can compare
 * plain strings.
 */
const customSummary = () => chosenValue('Custom') ?? '';
const reported = (onSelectOption: jest.Mock) => onSelectOption.mock.calls.map(([option]) => option);

describe('RepeatSelect', () => {
  // The same two days are picked both ways round, so sorting them by week would break one of the
  // cases.
  it.each([
    [['Friday', 'Monday'], 'friday,monday', 'Friday, Monday'],
    [['Monday', 'Friday'], 'monday,friday', 'Monday, Friday'],
  ])('reports the days in the order of picking: %p', async (days, id, summary) => {
    const { onSelectOption, user } = setup();
    await user.press(row('Custom'));
    // The presses run one after another, since their order is what is tested. Friday then Monday
    // reports 'friday' first and 'friday,monday' second; the check below looks at the last report.
    for (const day of days) await user.press(row(day));

    expect(onSelectOption).toHaveBeenLastCalledWith({ id, label: 'Custom' });
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(customSummary()).toBe(summary);
  });

  it('reports nothing when the last chosen day is removed', async () => {
    const { onSelectOption, user } = setup();
    await user.press(row('Custom'));
    await user.press(row('Friday'));
    await user.press(row('Friday'));

    // The second press on Friday leaves no days, so the single report from the first press is all
    // there is, although the tick is gone.
    expect(reported(onSelectOption)).toEqual([{ id: 'friday', label: 'Custom' }]);
    expect(isTicked('Friday')).toBe(false);
  });

  it('empties the chosen days when a fixed option is picked after them', async () => {
    const { onSelectOption, user } = setup({ id: 'saturday,monday', label: 'Custom' });
    await user.press(row('Weekdays'));

    // Opening on stored days has already caused one report, so the check is on the last call
    // rather than the only one.
    expect(onSelectOption).toHaveBeenLastCalledWith({ id: 'weekdays', label: 'Weekdays' });
    expect(customSummary()).toBe('');
    await user.press(row('Custom'));
    expect(['Saturday', 'Monday'].map(isTicked)).toEqual([false, false]);
  });

  it('opens on stored days: reports them once, ticks them, and ticks no fixed option', async () => {
    const { onSelectOption, user } = setup({ id: 'saturday,monday', label: 'Custom' });

    // No row has been pressed yet: this report comes from mounting alone.
    expect(reported(onSelectOption)).toEqual([{ id: 'saturday,monday', label: 'Custom' }]);
    expect(['Never', 'Daily', 'Weekdays', 'Weekends'].some(isTicked)).toBe(false);
    expect(customSummary()).toBe('Saturday, Monday');
    await user.press(row('Custom'));
    // The filter walks the names in week order, so Monday comes before Saturday here even though
    // Saturday was stored first. Ticks carry no picking order; the summary does.
    expect(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].filter(
        isTicked,
      ),
    ).toEqual(['Monday', 'Saturday']);
  });

  it('ticks exactly the selected fixed option and reports it unchanged', async () => {
    const { onSelectOption, user } = setup({ id: 'daily', label: 'Daily' });
    expect(['Never', 'Daily', 'Weekdays', 'Weekends'].filter(isTicked)).toEqual(['Daily']);
    // A fixed option holds no separate days, so there is nothing to report on opening.
    expect(onSelectOption).not.toHaveBeenCalled();
    await user.press(row('Never'));
    expect(reported(onSelectOption)).toEqual([{ id: 'never', label: 'Never' }]);
  });

  it('offers the fixed options as one radio group and the days as checkboxes, each with its state', async () => {
    const { user } = setup({ id: 'weekends', label: 'Weekends' });
    // A group is no element of its own to a phone's screen reader, so it is found by its label.
    const group = screen.getByLabelText('Repeat');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(['Never', 'Daily', 'Weekdays', 'Weekends']);
    // getByRole throws when several elements match, so this also proves that no second radio is
    // checked.
    expect(within(group).getByRole('radio', { checked: true })).toHaveAccessibleName('Weekends');

    await user.press(choiceField('Custom'));
    await user.press(screen.getByRole('checkbox', { name: 'Tuesday' }));
    await user.press(screen.getByRole('checkbox', { name: 'Sunday' }));
    expect(screen.getAllByRole('checkbox')).toHaveLength(7);
    // Tuesday was pressed first, but the rows stand in week order, so Sunday is listed first.
    expect(
      screen.getAllByRole('checkbox', { checked: true }).map((day) => day.props.accessibilityLabel),
    ).toEqual(['Sunday', 'Tuesday']);
  });
});

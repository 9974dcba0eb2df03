import { screen } from '@testing-library/react-native';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A field that opens a choice, found by its label whatever it shows as chosen. */
export function choiceField(label: string) {
  return screen.getByRole('button', { name: new RegExp(`^${escape(label)}(: |$)`) });
}

/** What the field shows as chosen, or undefined while nothing is. */
export function chosenValue(label: string): string | undefined {
  const name: string = choiceField(label).props.accessibilityLabel;
  return name === label ? undefined : name.slice(label.length + 2);
}

/*
 * Lets the user choose how an affirmation repeats, switching between a radio group of fixed
 * options and a list of days within one component. The chosen days live in local state, seeded
 * from the selected option, and stay there while the two views replace each other. Choices flow
 * out through onSelectOption: a fixed option directly, days through reportDays, which joins them
 * into one custom choice. The fixed options are ticked from the prop, so the parent has to pass
 * the reported choice back for a tick to move.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type View as ViewElement, View } from 'react-native';

import { ChevronRight } from '@/components/icons';
import { moveFocus, ZeBackButton, ZeRadioGroup, ZeText } from '@/components/ui';
import { labelWithChoice } from '@/components/ui/ZeClickableInput';
import { DAYS_OF_WEEK, REPEAT_OPTIONS } from '@/services/constants';
import { theme } from '@/theme';

import { ListItem } from './ListItem';
import {
  CUSTOM_LABEL,
  customChoice,
  getDaysFromSelectedOption,
  type RepeatChoice,
  type WeekDay,
} from './repeatChoice';

export interface RepeatSelectProps {
  selectedOption: RepeatChoice | undefined;
  onSelectOption: (option: RepeatChoice) => void;
}

/**
 * The editor's repeat view: one of the fixed options, or days of the week in the order they are
 * picked. Each change is reported at once; removing the last day reports nothing, so the editor
 * keeps the choice it had.
 */
export function RepeatSelect({ selectedOption, onSelectOption }: RepeatSelectProps) {
  // The initialiser runs on mount alone, so a later change of selectedOption does not alter the
  // days.
  const [days, setDays] = useState<WeekDay[]>(() => getDaysFromSelectedOption(selectedOption));
  const [isDayListOpen, setIsDayListOpen] = useState(false);
  // Switching between the options and the days removes the control that had the focus; it goes
  // to the day list's back button, and back to "Custom" on the way out.
  const backButton = useRef<ViewElement>(null);
  const customRow = useRef<ViewElement>(null);
  // Effects also run after the first render; this flag keeps the view from taking the focus before
  // the user has switched anything.
  const hasSwitched = useRef(false);
  // Moving the focus waits for an effect because the target control exists only once the new view
  // has been drawn and its ref filled.
  useEffect(() => {
    if (!hasSwitched.current) return;
    moveFocus(isDayListOpen ? backButton : customRow);
  }, [isDayListOpen]);
  // The flag is set before the state, so it is already true when the effect for the new view runs.
  const showDayList = (open: boolean) => {
    hasSwitched.current = true;
    setIsDayListOpen(open);
  };

  const reportDays = (chosen: readonly WeekDay[]) => {
    if (chosen.length > 0) onSelectOption(customChoice(chosen));
  };

  // Opening the view on stored days reports them once, as every later change does.
  const openingDays = useRef(days);
  // Keeps the function of the first render, so the effect can go without dependencies and does not
  // report again whenever the parent passes a new callback.
  const reportOpening = useRef(reportDays);
  useEffect(() => reportOpening.current(openingDays.current), []);

  // Emptying the days keeps the "Custom" row from still listing, say, "Saturday, Monday" beside a
  // ticked "Weekdays". The day list is already closed when an option is pressed, so closing it
  // here moves no focus.
  const handleSelectOption = (option: RepeatChoice) => {
    setIsDayListOpen(false);
    setDays([]);
    onSelectOption(option);
  };

  // Works as a toggle that keeps the picking order: from Friday, pressing Monday gives
  // 'friday,monday', and pressing Friday again leaves 'monday'. The new list is computed first
  // because setDays does not change days until the next render, and the report needs the new
  // value.
  const handleDaySelection = (day: WeekDay) => {
    const chosen = days.some(({ id }) => id === day.id)
      ? days.filter(({ id }) => id !== day.id)
      : [...days, day];
    setDays(chosen);
    reportDays(chosen);
  };

  // This branch comes after the hooks, so both views run the same ones.
  if (isDayListOpen) {
    return (
      <View>
        <View style={styles.backRow}>
          <ZeBackButton ref={backButton} onBack={() => showDayList(false)} />
        </View>
        <View role="group" aria-label="Days">
          {DAYS_OF_WEEK.map((day, index) => (
            <ListItem
              key={day.id}
              kind="checkbox"
              label={day.label}
              isSelected={days.some(({ id }) => id === day.id)}
              isLast={index === DAYS_OF_WEEK.length - 1}
              onPress={() => handleDaySelection(day)}
            />
          ))}
        </View>
      </View>
    );
  }

  // Follows the order of picking, unlike the day rows, and is empty when no day is chosen.
  const summary = days.map((day) => day.label).join(', ');
  // With days such as 'saturday,monday' selected, or nothing at all, findIndex gives -1, so the
  // group has no selected radio.
  return (
    <View>
      <ZeRadioGroup
        label="Repeat"
        options={REPEAT_OPTIONS}
        optionKey={(option) => option.id}
        selectedIndex={REPEAT_OPTIONS.findIndex(({ id }) => id === selectedOption?.id)}
        onSelect={handleSelectOption}
        renderRadio={(option, _index, radio) => (
          <ListItem
            kind="radio"
            label={option.label}
            isSelected={selectedOption?.id === option.id}
            onPress={() => handleSelectOption(option)}
            radio={radio}
          />
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelWithChoice(CUSTOM_LABEL, summary)}
        ref={customRow}
        onPress={() => showDayList(true)}
        style={({ pressed }) => [styles.customRow, pressed && styles.pressed]}
      >
        <ZeText style={[styles.half, styles.label]}>{`${CUSTOM_LABEL} `}</ZeText>
        <View style={[styles.half, styles.summary]}>
          <ZeText numberOfLines={1} ellipsizeMode="tail" style={styles.summaryText}>
            {summary}
          </ZeText>
          <ChevronRight color={theme.colors.primaryWhite} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Label and summary take half the row each, so a long list of days is shortened with an ellipsis
 * and cannot squeeze out the label.
 */
const styles = StyleSheet.create({
  backRow: { alignItems: 'flex-start', marginBottom: 8 },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 20,
  },
  pressed: { opacity: 0.7 },
  half: { flex: 1 },
  label: { fontSize: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  summaryText: { flexShrink: 1, fontSize: 16, color: theme.colors.primaryWhite05 },
});

/** A repeat id: one of `REPEAT_OPTIONS`, or day ids joined by "," in the order picked. */
export type RepeatId = string;

/**
 * A stored repeat is either one of these ids or a comma-joined list of day ids such as
 * 'monday,friday'. No id here equals a day id or holds a comma, which keeps the two forms apart; a
 * new option must keep to that. `RepeatId` is a plain string, so the compiler does not catch a
 * misspelt id.
 */
export const REPEAT_OPTIONS: readonly { id: RepeatId; label: string }[] = [
  { id: 'never', label: 'Never' },
  { id: 'daily', label: 'Daily' },
  { id: 'weekdays', label: 'Weekdays' },
  { id: 'weekends', label: 'Weekends' },
];

/** Sunday first, as the week is shown. */
export const DAYS_OF_WEEK: readonly { id: string; label: string }[] = [
  { id: 'sunday', label: 'Sunday' },
  { id: 'monday', label: 'Monday' },
  { id: 'tuesday', label: 'Tuesday' },
  { id: 'wednesday', label: 'Wednesday' },
  { id: 'thursday', label: 'Thursday' },
  { id: 'friday', label: 'Friday' },
  { id: 'saturday', label: 'Saturday' },
];

/**
 * The test beside this file expects 14 distinct sentences, so adding or removing one means
 * changing that number too. Repeating a sentence also fails: 14 entries with one pair alike make a
 * set of 13.
 */
export const ADD_AFFIRMATION_EMPTY_STATE_MESSAGES: readonly string[] = [
  'A fresh page is waiting. Write your first affirmation.',
  'Every journey begins with one kind word to yourself.',
  'This collection is a blank canvas. Paint it with hope.',
  'Start small: one sentence that makes you smile.',
  'Your first affirmation could change your whole day.',
  'Plant a seed of kindness here. Watch it grow.',
  'Nothing here yet, and that is a beautiful start.',
  'What would you love to hear today? Write it down.',
  'Give this space its first bright thought.',
  'One true, gentle sentence is all it takes to begin.',
  'Your future self is listening. Say something kind.',
  'Begin with a breath, then write what you believe.',
  'The first step is the bravest one. Take it here.',
  'Fill this page with words that lift you up.',
];

/**
 * Held to 10 distinct sentences by the same test. Each entry is finished text without
 * placeholders, so it can be shown alone and in any order.
 */
export const ADD_COLLECTION_EMPTY_STATE_MESSAGES: readonly string[] = [
  'Your affirmations need a home. Create your first collection.',
  'Start a collection and gather the words that lift you.',
  'A new collection is a new beginning. Make one now.',
  'Give your kind thoughts a place to live together.',
  'Every garden starts with one bed. Create your first collection.',
  'Group your affirmations by mood, goal or moment. Begin here.',
  'Your first collection is one tap away.',
  'Build a little library of encouragement, one collection at a time.',
  'Create a collection and let your good words find each other.',
  'Make room for positivity: start your first collection.',
];

/** Keys of the small local key-value store. */
export const LOCAL_STORE_KEYS = {
  affirmationCounter: 'affirmation_counter',
  ftuxModalSeen: 'ftux_modal_seen',
} as const;

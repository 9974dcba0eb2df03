// The vocabulary of the generated collections: few enough words that any one of them names
// hundreds of collections, as real names repeat.

const words = (text: string): string[] => text.trim().split(/\s+/);

/**
 * The text opens and closes with a line break, which `words` trims off, so no empty string becomes
 * an entry. A line break with its indentation counts as one gap, so the lines can be wrapped anew
 * without changing the array.
 */
export const adjectives = words(`
  quiet bright gentle brave calm steady golden open tender bold simple patient joyful honest
  peaceful fearless hopeful kind clear fresh warm free grounded radiant soft strong wild humble
  lucky vivid curious playful mindful grateful loving daily weekly little quick slow early late
  sunny rainy silver green blue rosy amber crisp cozy serene lively sacred humming rising shining
  flowing blooming healing growing glowing restful focused balanced graceful generous resilient
  luminous spacious sincere wholehearted unhurried confident creative fierce loyal secret shared
  wise young ancient northern southern coastal wandering faithful cheerful earnest nimble sturdy
  velvet misty starry breezy mellow vibrant careful daring
`);

/**
 * The bench in rest.ts searches for 'morning', the first entry here, and throws if that search
 * lists no collection. Keep the word unless `SEARCH_TERM` changes with it.
 */
export const nouns = words(`
  morning evening garden river mountain ocean forest meadow harbor lantern compass journey path
  bridge window doorway kitchen library notebook letter song melody rhythm breath heart mind
  spirit soul body voice hands roots wings seeds petals leaves branches sunrise sunset moonlight
  starlight rain thunder breeze tide wave shore island valley summit trail campfire candle blanket
  teacup coffee bread honey orchard vineyard cottage city village studio workshop desk goals
  dreams plans habits rituals moments seasons spring summer autumn winter weekend monday friday
  family friends neighbors mother father sister brother partner team circle community kindness
  courage patience gratitude wonder balance focus strength freedom clarity comfort joy hope grace
  stillness peace energy recovery growth progress practice purpose promise reminder mantra anchor
  spark flame light shadow horizon sky cloud stone feather shell pebble bloom sprout nest home
  shelter haven refuge sanctuary playlist runway marathon training career business exams studies
  project craft canvas
`);

/**
 * Whitespace is the separator, so an entry is a single word: 'let go' written here would come out
 * as two entries, 'let' and 'go'. Repeats are not removed either, so a word written twice takes
 * two places in the array.
 */
export const verbs = words(`
  trust welcome choose release embrace notice honor celebrate protect nourish forgive build create
  share carry follow begin finish rest breathe listen learn grow heal shine rise wander gather
  plant tend keep hold lift guide cherish savor explore discover imagine remember
`);

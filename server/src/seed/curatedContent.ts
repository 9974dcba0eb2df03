// The collections every new user finds under the categories, in the order they are shown.

export interface CuratedCollection {
  /**
   * Copied unchanged into the collection's row and used for nothing else while seeding. The link
   * between a collection and its affirmations is an id made at that moment, not this text, so
   * nothing there compares names: two entries that share one would simply become two collections,
   * each with its own lines.
   */
  name: string;
  /**
   * Leave it out for an ordinary collection: the seeder stores a missing value as false, so the
   * column is filled either way. "Fresh Start" is stored as true and "Small Wins", which omits it,
   * as false. It marks the one collection only; the curator's own featured flag is set separately
   * when that user is inserted.
   */
  isFeatured?: boolean;
  /**
   * The order of the lines matters, because each becomes a row stamped one millisecond after the
   * one before it, and lists are sorted by that time. "Fresh Start" takes the first stamp, its
   * seven lines take the next seven, and "Calm in the Chaos" follows with the ninth. An empty list
   * would still file the collection, only with nothing in it.
   */
  affirmations: readonly string[];
}

/**
 * Nesting is the only thing that ties a collection to its category here: the entries carry no ids
 * or keys. The seeder makes an id for the category first and hands it to each collection inside,
 * so moving an entry to another category's list is all it takes to file it there on a new
 * database.
 */
export interface CuratedCategory {
  /**
   * Stored together with the category's index in the outer list, counted from zero: "Trending"
   * gets position 0 and "Pursuing Goals" position 5. Unlike collections and affirmations, a
   * category is given no creation time by the seeder, so its place rests on that number alone.
   */
  name: string;
  /**
   * Ordered by creation time and not by a position. The clock behind those times runs on from one
   * category to the next without starting again: the three collections of "Trending" and their 19
   * lines use up 22 stamps, so "Gentle Mornings", the first of "Well Being", gets the 23rd.
   */
  collections: readonly CuratedCollection[];
}

/** The account-less user who owns the curated collections. */
export const curator = {
  email: 'curator@zelo.app',
  username: 'zelo',
  bio: 'Kind words for every kind of day, gathered with care by the Zelo team.',
} as const;

/**
 * Read only when the categories table is empty, so a change made here reaches new databases and
 * leaves those already seeded as they are; altering their rows takes a separate step. The 18
 * collections and 115 affirmations use 133 one-millisecond stamps, counted from a minute before
 * the seeding. That leaves room for 60,000 rows before the last stamp would catch up with the
 * present, which is far more than this list needs, but it is the bound to keep in mind if it ever
 * grows by bulk import.
 */
export const curatedCategories: readonly CuratedCategory[] = [
  {
    name: 'Trending',
    collections: [
      {
        name: 'Fresh Start',
        isFeatured: true,
        affirmations: [
          'I begin again whenever I choose, and today I choose to.',
          'I let yesterday teach me without letting it hold me.',
          'I give myself permission to grow into someone new.',
          'I welcome this day with curiosity instead of worry.',
          'I am allowed to change my mind and my direction.',
          'I trust that small beginnings can lead somewhere wonderful.',
          'I meet this blank page with an open hand.',
        ],
      },
      {
        name: 'Calm in the Chaos',
        isFeatured: true,
        affirmations: [
          'I breathe slowly, and my body remembers that it is safe.',
          'I can hold a busy day without letting it hold me.',
          'I choose one thing at a time, and one thing is enough.',
          'I let the noise pass through me like wind through tall grass.',
          'I return to my breath whenever the world speeds up.',
          'I stay steady even when plans fall apart.',
        ],
      },
      {
        name: 'Small Wins',
        affirmations: [
          'I notice every step forward, however small it is.',
          'I celebrate finishing, not only finishing perfectly.',
          'I made my bed and drank my water, and that counts.',
          'I stack tiny victories into a life I am proud of.',
          'I give myself credit for showing up today.',
          'I build momentum one little win at a time.',
        ],
      },
    ],
  },
  {
    name: 'Well Being',
    collections: [
      {
        name: 'Gentle Mornings',
        isFeatured: true,
        affirmations: [
          'I wake up and greet my body with kindness.',
          'I start slowly, and slow is still moving.',
          'I let the first light remind me that I get another chance.',
          'I fill my morning with things that nourish me.',
          'I set the tone of my day with one calm breath.',
          'I step into today rested, ready and unhurried.',
        ],
      },
      {
        name: 'Rest Without Guilt',
        affirmations: [
          'I rest because I am human, not because I have earned it.',
          'I let my mind go quiet without apologising for it.',
          'I trust that pausing today makes tomorrow lighter.',
          'I am worthy of comfort even on slow, unproductive days.',
          'I treat my tiredness as a message, not a failure.',
          'I give my body the sleep it keeps asking for.',
        ],
      },
      {
        name: 'At Home in My Body',
        affirmations: [
          'I thank my body for carrying me through every day.',
          'I move in ways that feel good, never in ways that punish.',
          'I listen when my body asks for water, food or stillness.',
          'I speak about my body the way I would speak about a dear friend.',
          'I am so much more than how I look, and I know it.',
          'I feel my feet on the ground, and I feel present.',
          'I treat my body as a home, not as a project.',
        ],
      },
    ],
  },
  {
    name: 'Relationships',
    collections: [
      {
        name: 'Open Heart',
        affirmations: [
          'I give love freely and let myself receive it too.',
          'I listen to understand, not only to reply.',
          'I let the people I love see the real me.',
          'I forgive readily, because old grudges weigh on me most.',
          'I deserve relationships that feel safe and warm.',
          'I show my care in small, everyday ways.',
        ],
      },
      {
        name: 'Healthy Boundaries',
        affirmations: [
          'I can say no without a long explanation.',
          'I protect my energy and keep my kindness.',
          'I let others carry their own feelings while I carry mine.',
          'I can love someone and still need space from them.',
          'I honour my limits, and the right people honour them too.',
          'I speak up early instead of staying quiet until I burst.',
          'I am allowed to revisit what I agreed to before.',
        ],
      },
      {
        name: 'Friendship and Belonging',
        affirmations: [
          'I belong here, exactly as I am.',
          'I reach out first, because connection is worth the risk.',
          'I draw close to friends who are glad that I exist.',
          'I cheer for my friends’ wins as if they were my own.',
          'I am a good friend, and I keep learning how to be a better one.',
          'I make room at my table for someone new.',
        ],
      },
    ],
  },
  {
    name: 'Personal Growth',
    collections: [
      {
        name: 'Learning Out Loud',
        affirmations: [
          'I am proud to be a beginner at something new.',
          'I ask questions without feeling small.',
          'I treat mistakes as notes, not verdicts.',
          'I grow a little wiser with every honest attempt.',
          'I let curiosity lead me further than fear ever could.',
          'I learn at my own pace, and my pace is fine.',
          'I keep an open mind, even about myself.',
        ],
      },
      {
        name: 'Courage Over Comfort',
        isFeatured: true,
        affirmations: [
          'I do brave things while still feeling nervous.',
          'I choose growth even when staying the same feels easier.',
          'I can feel afraid and take the next step anyway.',
          'I trust myself to handle whatever comes after yes.',
          'I speak my truth with a steady voice.',
          'I read discomfort as a sign that I am stretching.',
          'I am braver than the voice that tells me to hide.',
          'I take up space without shrinking to make others comfortable.',
        ],
      },
      {
        name: 'Kind Inner Voice',
        affirmations: [
          'I talk to myself like someone I love.',
          'I answer harsh thoughts with patient ones.',
          'I am doing my best, and my best can change from day to day.',
          'I forgive myself for what I did not know back then.',
          'I am far more than my worst moment.',
          'I comfort myself the way I would comfort a frightened child.',
        ],
      },
      {
        name: 'Letting Go',
        affirmations: [
          'I release what I cannot control and tend to what I can.',
          'I loosen my grip on how things should have gone.',
          'I let old stories fall away to make room for new ones.',
          'I make peace with the past so I can live in the present.',
          'I let go gently, one breath at a time.',
        ],
      },
    ],
  },
  {
    name: 'Spirituality',
    collections: [
      {
        name: 'Quiet Presence',
        affirmations: [
          'I am here, in this moment, and this moment is enough.',
          'I find stillness beneath every passing thought.',
          'I feel connected to something larger than myself.',
          'I slow down enough to notice the sky today.',
          'I trust the quiet wisdom that lives inside me.',
          'I let silence be a friend rather than a gap to fill.',
          'I carry a calm centre wherever I go.',
        ],
      },
      {
        name: 'Gratitude Practice',
        affirmations: [
          'I am grateful for the ordinary gifts of this day.',
          'I notice kindness and let it warm me.',
          'I thank the people who made my life easier today.',
          'I find something beautiful even on hard days.',
          'I can hold gratitude and grief side by side.',
          'I end my day counting what went right.',
        ],
      },
    ],
  },
  {
    name: 'Pursuing Goals',
    collections: [
      {
        name: 'Focused Days',
        isFeatured: true,
        affirmations: [
          'I give my full attention to the task in front of me.',
          'I guard my best hours for my most important work.',
          'I finish what I start, one clear step at a time.',
          'I let distractions pass and return to my purpose.',
          'I know what matters today, and I act on it.',
          'I work with focus and rest without worry.',
        ],
      },
      {
        name: 'Steady Progress',
        affirmations: [
          'I move forward a little every day.',
          'I trust the process even when results come slowly.',
          'I keep the promises I make to myself, and my confidence grows.',
          'I measure my progress against my past, not against others.',
          'I am patient with the pace of real change.',
          'I show up again and again, and that carries me.',
          'I adjust my plan without abandoning my dream.',
        ],
      },
      {
        name: 'Bold Moves',
        affirmations: [
          'I dream big and plan practically.',
          'I am capable of more than I have tried so far.',
          'I go after what I want with a clear and open heart.',
          'I welcome opportunities that stretch me.',
          'I believe my goals are worth the effort.',
          'I take the first step before I feel completely ready.',
        ],
      },
    ],
  },
];

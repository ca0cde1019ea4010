type Rule = readonly [fragments: readonly string[], emoji: string];

const CHILLI = '\u{1F336}\u{FE0F}';
const DEFAULT_EMOJI = '🥦';

const FULL_TABLE: readonly Rule[] = [
  [['කැරට්'], '🥕'],
  [['වට්ටක්කා'], '🎃'],
  [['අර්තාපල්', 'රාජා අල'], '🥔'],
  [['ගොටුකොළ'], '🌿'],
  [['මුකුණුවැන්න'], '🥬'],
  [['කංකුන්'], '🌱'],
  [['බෝංචි'], '🫘'],
  [['කොස්', 'දෙල්', 'පොලොස්'], '🌳'],
  [['කරවිල'], CHILLI],
  [['මුරුංගා'], '🌿'],
  [['ලීක්ස්'], '🧅'],
  [['අමු ගස්ලබු'], '🍋'],
  [['බීට්'], '🫒'],
  [['වැටකොළු'], '🥦'],
  [['තක්කාලි'], '🍅'],
  [['වියළි මිරිස්'], CHILLI],
  [['සුදු ලුණු'], '🧄'],
];

// The held payments screen keeps its own, shorter table.
const SHORT_TABLE: readonly Rule[] = [
  [['කැරට්'], '🥕'],
  [['තක්කාලි'], '🍅'],
  [['අර්තාපල්'], '🥔'],
  [['බඩු'], '🧅'],
  [['මිරිස්'], CHILLI],
];

function lookUp(table: readonly Rule[], stored: unknown): string {
  // A damaged record's name may not be text; it gets the default look rather than a crash.
  const name = typeof stored === 'string' ? stored : '';
  const rule = table.find(([fragments]) => fragments.some((fragment) => name.includes(fragment)));
  return rule ? rule[1] : DEFAULT_EMOJI;
}

/** The produce emoji for a product name: the first rule with a fragment in the name decides. */
export function getVegEmoji(name: string): string {
  return lookUp(FULL_TABLE, name);
}

/** The held payments screen's emoji for a product name. */
export function getHeldVegEmoji(name: string): string {
  return lookUp(SHORT_TABLE, name);
}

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
  [['මිරිස්'], CHILLI],
  [['ළූණු', 'lunu'], '🧅'],
  [['ඉරිඟු'], '🌽'],
  [['පිපිඤ්ඤා'], '🥒'],
  [['වම්බටු'], '🍆'],
  [['කෙසෙල්'], '🍌'],
  [['ඉඟුරු'], '🫚'],
  [['ගෝවා'], '🥬'],
  // English names, matched without regard to case.
  [['carrot'], '🥕'],
  [['pumpkin'], '🎃'],
  [['potato'], '🥔'],
  [['bean'], '🫘'],
  [['tomato'], '🍅'],
  [['chilli', 'chili', 'pepper'], CHILLI],
  [['garlic'], '🧄'],
  [['onion', 'leek'], '🧅'],
  [['cabbage', 'lettuce', 'spinach'], '🥬'],
  [['corn'], '🌽'],
  [['cucumber'], '🥒'],
  [['brinjal', 'eggplant', 'aubergine'], '🍆'],
  [['banana', 'plantain'], '🍌'],
  [['lime', 'lemon'], '🍋'],
  [['ginger'], '🫚'],
  [['mushroom'], '🍄'],
  [['broccoli', 'cauliflower'], '🥦'],
];

/** The produce emoji an owner can choose from for a product, on Add and Manage. */
export const PRODUCE_EMOJI: readonly string[] = [
  '🥕',
  '🍅',
  '🥔',
  '🧅',
  '🧄',
  CHILLI,
  '🫑',
  '🥒',
  '🍆',
  '🥬',
  '🥦',
  '🌽',
  '🎃',
  '🫘',
  '🌿',
  '🌱',
  '🍋',
  '🍌',
  '🫚',
  '🍄',
  '🥥',
  '🍠',
  '🫛',
  '🌳',
];

function lookUp(table: readonly Rule[], stored: unknown): string {
  // A damaged record's name may not be text; it gets the default look rather than a crash.
  const name = typeof stored === 'string' ? stored : '';
  const lower = name.toLowerCase();
  const rule = table.find(([fragments]) => fragments.some((fragment) => lower.includes(fragment)));
  return rule ? rule[1] : DEFAULT_EMOJI;
}

/** The produce emoji guessed from a product name: the first rule with a fragment in the name decides. */
export function getVegEmoji(name: string): string {
  return lookUp(FULL_TABLE, name);
}

/** A product's emoji on every screen, receipt and slip: the one chosen for it, else the guess from its name. */
export function productEmoji(product: { name: unknown; emoji?: unknown }): string {
  return typeof product.emoji === 'string' && product.emoji !== '' ? product.emoji : lookUp(FULL_TABLE, product.name);
}

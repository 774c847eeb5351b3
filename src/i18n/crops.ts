// first, so that the Hindi names below are found
import './hindi';
import { loadTimeName } from './index';
import { listVersion, type ListItem } from './listVersion';

/**
 * A group is itself a list item, so a group and its items can be shown or searched by the same
 * name and id fields. Nesting stops at one level: children are plain items.
 */
export type CropGroup = ListItem & { children: readonly ListItem[] };

// Marks a withdrawn item: its id is never reused, so later items keep theirs.
const RETIRED = null;

// Group and item names are catalogue keys. An item's id is (group id + 1) * 100 + its
// position in the group, so the group can be read back from any id.
const groups: readonly (readonly [groupKey: string, itemKeys: readonly (string | null)[]])[] = [
  [
    'small_vegetables',
    [
      'broccoli',
      'brussel_sprouts',
      'cabbage',
      'carrots',
      'cauliflower',
      'celery',
      'garlic',
      'lettuce',
      'onions',
      'spinach',
      'radishes',
    ],
  ],
  ['vegetables_tomato_family', ['egg_plant', 'sweet_peppers_bell_peppers', 'tomato']],
  [
    'vegetables_cucumber_family',
    ['watermelon', 'cantaloupe', 'cucumber', 'pumpkin_winter_squash', 'squash_zucchini', 'sweet_melons'],
  ],
  [
    'roots_tubers',
    ['sweet_potato', 'table_beet', 'cassava', RETIRED, 'parsnip', 'potato', 'turnip_rutabaga', 'sugar_beet'],
  ],
  [
    'legumes',
    [
      'soybeans',
      'green_beans',
      'dry_beans',
      'chickpea',
      'fababean',
      'garbanzo',
      'green_gram_cowpeas',
      'groundnut_peanut',
      'lentil',
      'peas',
    ],
  ],
  ['perennial_vegetables', ['asparagus', 'artichokes', 'mint', 'strawberries']],
  ['fiber_crops', ['cotton', 'flax', 'sisal']],
  ['oil_crops', ['castorbean_ricinus', 'rapeseed_canola', 'safflower', 'sesame', 'sunflower']],
  [
    'cereals',
    [
      'rice',
      'barley',
      'oats',
      'spring_wheat',
      'winter_wheat',
      'field_maize_corn',
      'sweet_maize_corn',
      'millets',
      'sorghum',
    ],
  ],
  [
    'grasses_forages',
    ['alfalfa', 'bermuda', 'clover_hay_berseem', 'rye_grass_hay', 'sudan_grass_hay', 'grazing_pasture', 'turf_grass'],
  ],
  ['sweeteners', ['sugarcane', 'stevia']],
  [
    'tropical_fruits_trees',
    [
      'tea',
      'banana',
      'cacao',
      'coffee',
      'date_palms',
      'papaya',
      'arecanut',
      'palm_trees',
      'pineapple',
      'rubber_trees',
      'coconut',
      'mango',
      'lychee',
      'jujube',
    ],
  ],
  ['grapes_berries', ['berries_bushes', 'grapes', 'hops']],
  [
    'other_fruit_trees',
    [
      'almonds',
      'apples',
      'cherries',
      'pears',
      'apricots',
      'peaches',
      'stone_fruit',
      'avocado',
      'citrus',
      'cactus_pear',
      'pomegranate',
      'conifer_trees',
      'kiwi',
      'olives',
      'pistachios',
      'walnut_orchard',
      'jojoba',
    ],
  ],
  [
    'flowers',
    [
      'jasmine',
      'rose_hybrids',
      'chrysanthemum',
      'tuberose',
      'marigold',
      'crossandra_kanakambara',
      'gomphrena_amaranthi',
      'hibiscus',
      'nerium_oleander',
      'barleria',
      'celosia_cocks_comb',
      'coronaria',
      'champaca_manoranjan',
      'ixora',
      'periwinkle',
      'porcupine_flower_vajradandhi',
      'gladiolus',
      'gerbera',
      'carnation',
      'crisantemo_pompom',
      'hypericums',
      'alstromeria_hybrids',
      'gypsophilla',
      'geraniums_scented',
      'geraniums_garden',
      'european_iris',
      'japanese_iris',
      'iris_louisiana_gybrids',
      'california_poppy',
      'mexican_tulip_poppy',
      'oriental_poppy',
      'perennial_cornflower',
      'hybrid_lily',
      'violets',
      'shasta_daisy',
      'Dahlia',
      'turmeric',
    ],
  ],
];

/**
 * Runs while the module loads, so each name is fixed from then on and does not follow a later
 * change of language. loadTimeName gives that language's own text or a missing-text marker, never
 * English in its place.
 */
function build(lang: 'en' | 'hi'): readonly CropGroup[] {
  // Both indexes become ids, so new entries go at the end of their list and a withdrawn item is
  // replaced by RETIRED, not deleted. In group 3, cassava at position 2 gets 402, the retired slot
  // uses up 403, and parsnip at position 4 gets 404; dropping the null before numbering would move
  // parsnip to 403. A group has room for 100 positions: position 100 of group 0 would get 200, the
  // first id of group 1.
  return groups.map(([groupKey, itemKeys], id) => ({
    name: loadTimeName(lang, groupKey),
    id,
    children: itemKeys.flatMap((key, n) =>
      key === RETIRED ? [] : [{ name: loadTimeName(lang, key), id: (id + 1) * 100 + n }],
    ),
  }));
}

/**
 * Built once and shared: cropsFor hands out this very array, so a change made through one caller
 * would show up for the others.
 */
export const cropsEn: readonly CropGroup[] = build('en');

// Keys the Hindi catalogue lacks come out as the translator's missing-text marker.
export const cropsHi: readonly CropGroup[] = build('hi');

/**
 * Picks between the two finished lists and builds nothing per call. The tests expect Hindi for
 * exactly "hi"; "hi-IN", "te", null and undefined get English.
 */
export function cropsFor(locale: string | null | undefined): readonly CropGroup[] {
  // English goes before Hindi; both have the same type, so the compiler would not notice a swap.
  return listVersion(locale, cropsEn, cropsHi);
}

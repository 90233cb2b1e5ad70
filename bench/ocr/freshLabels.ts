/**
 * Held-out label texts for the OCR benchmark's fresh photos (freshPhotos.ts), written after the
 * reading pipeline (src/platform/textRecognizer/**) had been tuned, by someone who did not tune
 * it, and never tuned on since: the pipeline has not seen them. Labels from the UK and the EU, the
 * US, Canada (English and French panels), Australia (additives by number) and France.
 *
 * `expect` lists every entry of the database (server/data/ingredients.yaml) the text mentions,
 * in order of first appearance, as the matcher's label sets do (server/bench/*.yaml): written by
 * hand from the database's names, not from what the matcher finds. A name the database does not
 * hold (citric acid, pectins, sodium citrate, glucose syrup) gives nothing.
 */

export type FreshPanel = {
  /**
   * One string is one printed line. The renderer puts each in its own block with wrapping off, so
   * the breaks written here are the breaks in the photo. A name may run over a break, as in
   * 'Acids'-style splits like "(Potassium" then "Sorbate", which still counts as e202, or
   * "glucose-" then "fructose", so a find can depend on joining neighbouring lines. The text is
   * escaped when drawn, so characters such as & are written plainly. The heading must open its
   * line, with its colon, to be set in heavy type.
   */
  readonly lines: readonly string[];
  readonly expect: readonly string[];
};

/**
 * The name becomes part of each image's file name, with the condition's index after it, so two
 * labels sharing a name would ask for the same file under one condition. The two ways of printing
 * look at different fields: the single-column print adds the French only when the origin is CA,
 * while the side-by-side condition takes any label that has a French panel. uk-orange-squash, for
 * example, shows English alone in a single column but both languages side by side.
 */
export type FreshLabel = {
  readonly name: string;
  readonly origin: 'UK' | 'EU' | 'US' | 'CA' | 'AU' | 'FR';
  /** The label's text in its first language. */
  readonly main: FreshPanel;
  /** The same label in French, where the pack prints both. */
  readonly french?: FreshPanel;
};

/**
 * Position in this list matters. The drawing code seeds each photo's random numbers with 15485863
 * + 7907 × label index + 131 × condition index, and picks the style from the sum of the two
 * indexes modulo the number of styles. Inserting or moving a label therefore redraws the ones
 * after it, and changing the length also changes the shuffle that shares labels out among
 * conditions. Within a panel, a repeated name is listed once at its first place: uk-mint-sweets
 * prints Quinoline Yellow and Ponceau 4R twice, yet e104 and e124 appear once each.
 */
export const FRESH_LABELS: readonly FreshLabel[] = [
  {
    name: 'uk-orange-squash',
    origin: 'UK',
    main: {
      lines: [
        'Ingredients: Water, Orange Fruit from',
        'Concentrate (10%), Citric Acid, Acidity',
        'Regulator (Sodium Citrates), Natural',
        'Orange Flavouring, Sweeteners (Sucralose,',
        'Acesulfame K), Preservatives (Potassium',
        'Sorbate, Sodium Metabisulphite),',
        'Stabiliser (Cellulose Gum), Colour',
        '(Carotenes). Contains Sulphites.',
      ],
      expect: ['e955', 'e950', 'e202', 'e223', 'e466', 'sulphites'],
    },
    french: {
      lines: [
        'Ingrédients : eau, orange à base de',
        'concentré (10 %), acide citrique,',
        'correcteur d’acidité (citrates de',
        'sodium), arôme naturel d’orange,',
        'édulcorants (sucralose, acésulfame K),',
        'conservateurs (sorbate de potassium,',
        'métabisulfite de sodium), stabilisant',
        '(gomme cellulosique), colorant',
        '(caroténoïdes). Contient des sulfites.',
      ],
      expect: ['e955', 'e950', 'e202', 'e223', 'e466', 'sulphites'],
    },
  },
  {
    name: 'uk-sausage-rolls',
    origin: 'UK',
    main: {
      lines: [
        'INGREDIENTS: Wheat Flour (Wheat Flour,',
        'Calcium Carbonate, Iron, Niacin,',
        'Thiamin), Pork (28%), Water, Palm Oil,',
        'Rapeseed Oil, Rusk (Wheat Flour, Salt,',
        'Raising Agent: Ammonium Carbonates),',
        'Salt, Dextrose, Spices, Stabiliser:',
        'Diphosphates, Preservative: Sodium',
        'Metabisulphite, Yeast Extract, Sage.',
        'Contains Sulphites.',
      ],
      expect: ['e450', 'e223', 'yeast-extract', 'sulphites'],
    },
  },
  {
    name: 'uk-chewing-gum',
    origin: 'UK',
    main: {
      lines: [
        'Ingredients: Sweeteners (Sorbitol,',
        'Maltitol, Mannitol, Aspartame,',
        'Acesulfame K), Gum Base, Thickener',
        '(Gum Arabic), Flavourings, Humectant',
        '(Glycerol), Emulsifier (Soya Lecithin),',
        'Colour (E171), Glazing Agent (Carnauba',
        'Wax), Antioxidant (BHA). Contains a',
        'source of phenylalanine. Excessive',
        'consumption may produce laxative effects.',
      ],
      expect: ['e420', 'e965', 'e421', 'e951', 'e950', 'e422', 'e322', 'e171', 'e320'],
    },
    french: {
      lines: [
        'Ingrédients : édulcorants (sorbitol,',
        'maltitol, mannitol, aspartame,',
        'acésulfame K), gomme base,',
        'épaississant (gomme arabique), arômes,',
        'humectant (glycérol), émulsifiant',
        '(lécithine de soja), colorant (E171),',
        'agent d’enrobage (cire de carnauba),',
        'antioxydant (BHA). Contient une source',
        'de phénylalanine.',
      ],
      expect: ['e420', 'e965', 'e421', 'e951', 'e950', 'e422', 'e322', 'e171', 'e320'],
    },
  },
  {
    name: 'uk-light-mayonnaise',
    origin: 'UK',
    main: {
      lines: [
        'Ingredients: Water, Rapeseed Oil (27%),',
        'Spirit Vinegar, Modified Maize Starch,',
        'Sugar, Pasteurised Free Range Egg Yolk,',
        'Salt, Stabilisers (Guar Gum, Xanthan',
        'Gum), Mustard Flour, Preservative',
        '(Potassium Sorbate), Antioxidant',
        '(Calcium Disodium EDTA), Colour',
        '(Paprika Extract), Flavouring.',
      ],
      expect: ['e412', 'e415', 'e202', 'e385'],
    },
  },
  {
    name: 'eu-strawberry-yoghurt',
    origin: 'EU',
    main: {
      lines: [
        'Ingredients: Yoghurt (Milk), Sugar,',
        'Strawberries (8%), Glucose-Fructose',
        'Syrup, Modified Starch, Thickeners',
        '(Pectins, Carrageenan), Natural',
        'Flavouring, Colour (Carmine), Acidity',
        'Regulator (Sodium Citrates), Vitamin D.',
      ],
      expect: ['high-fructose-corn-syrup', 'e407', 'e120'],
    },
  },
  {
    name: 'uk-mint-sweets',
    origin: 'UK',
    main: {
      lines: [
        'Ingredients: Sugar, Glucose Syrup,',
        'Humectant (Sorbitol), Palm Oil,',
        'Flavourings, Colours (Brilliant Blue',
        'FCF, Quinoline Yellow, Ponceau 4R),',
        'Emulsifier (E471), Glazing Agent',
        '(Carnauba Wax). Quinoline Yellow and',
        'Ponceau 4R: may have an adverse effect',
        'on activity and attention in children.',
      ],
      expect: ['e420', 'e133', 'e104', 'e124', 'e471'],
    },
  },
  {
    name: 'us-cheese-puffs',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: ENRICHED CORN MEAL (CORN',
        'MEAL, FERROUS SULFATE, NIACIN, THIAMIN',
        'MONONITRATE, RIBOFLAVIN, FOLIC ACID),',
        'VEGETABLE OIL (CORN, CANOLA, AND/OR',
        'SUNFLOWER OIL), CHEESE SEASONING',
        '(WHEY, CHEDDAR CHEESE, SALT,',
        'MALTODEXTRIN, MONOSODIUM GLUTAMATE,',
        'NATURAL FLAVOR, ARTIFICIAL COLOR',
        'INCLUDING YELLOW 6, DISODIUM',
        'INOSINATE AND DISODIUM GUANYLATE),',
        'AND SALT.',
      ],
      expect: ['e621', 'e110', 'e631', 'e627'],
    },
  },
  {
    name: 'us-frosted-toaster-pastries',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: ENRICHED FLOUR (WHEAT',
        'FLOUR, NIACIN, REDUCED IRON, THIAMIN',
        'MONONITRATE, RIBOFLAVIN, FOLIC ACID),',
        'CORN SYRUP, HIGH FRUCTOSE CORN SYRUP,',
        'DEXTROSE, SOYBEAN AND PALM OIL (WITH',
        'TBHQ FOR FRESHNESS), SUGAR, BLEACHED',
        'WHEAT FLOUR, GELATIN, SALT, LEAVENING',
        '(BAKING SODA, SODIUM ACID',
        'PYROPHOSPHATE), CITRIC ACID, XANTHAN',
        'GUM, SOY LECITHIN, RED 40, YELLOW 6,',
        'BLUE 1.',
      ],
      expect: [
        'high-fructose-corn-syrup',
        'e319',
        'bleached-flour',
        'e450',
        'e415',
        'e322',
        'e129',
        'e110',
        'e133',
      ],
    },
  },
  {
    name: 'us-ranch-dressing',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: SOYBEAN OIL, WATER, EGG',
        'YOLK, SUGAR, SALT, CULTURED NONFAT',
        'BUTTERMILK, NATURAL FLAVORS, LESS',
        'THAN 1% OF: SPICES, DRIED GARLIC,',
        'DRIED ONION, VINEGAR, PHOSPHORIC',
        'ACID, XANTHAN GUM, MODIFIED FOOD',
        'STARCH, MONOSODIUM GLUTAMATE,',
        'ARTIFICIAL FLAVORS, DISODIUM',
        'PHOSPHATE, SORBIC ACID AND CALCIUM',
        'DISODIUM EDTA AS PRESERVATIVES,',
        'DISODIUM INOSINATE AND DISODIUM',
        'GUANYLATE.',
      ],
      expect: ['e338', 'e415', 'e621', 'e339', 'e200', 'e385', 'e631', 'e627'],
    },
  },
  {
    name: 'us-turkey-bacon',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: TURKEY, WATER, CONTAINS',
        '2% OR LESS OF: SALT, SUGAR, CANOLA OIL,',
        'SODIUM PHOSPHATE, NATURAL SMOKE',
        'FLAVOR, SODIUM ERYTHORBATE, SODIUM',
        'NITRITE, CARAMEL COLOR.',
      ],
      expect: ['e339', 'smoke-flavouring', 'e250', 'caramel-colour'],
    },
  },
  {
    name: 'us-fruit-snacks',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: CORN SYRUP, SUGAR,',
        'MODIFIED CORN STARCH, FRUIT JUICE',
        'FROM CONCENTRATE (APPLE, GRAPE),',
        'CONTAINS 2% OR LESS OF CITRIC ACID,',
        'LACTIC ACID, ASCORBIC ACID (VITAMIN C),',
        'NATURAL AND ARTIFICIAL FLAVORS,',
        'CARNAUBA WAX, COCONUT OIL, RED 40,',
        'YELLOW 5, BLUE 1, SODIUM CITRATE.',
      ],
      expect: ['e300', 'e129', 'e102', 'e133'],
    },
  },
  {
    name: 'us-citrus-soda',
    origin: 'US',
    main: {
      lines: [
        'INGREDIENTS: CARBONATED WATER,',
        'CITRIC ACID, NATURAL FLAVOR, SODIUM',
        'CITRATE, POTASSIUM BENZOATE (PROTECTS',
        'FLAVOR), ASPARTAME, CAFFEINE,',
        'POTASSIUM CITRATE, ACESULFAME',
        'POTASSIUM, GUARANA EXTRACT, GLYCEROL',
        'ESTER OF ROSIN, YELLOW 6.',
        'PHENYLKETONURICS: CONTAINS',
        'PHENYLALANINE.',
      ],
      expect: ['e212', 'e951', 'caffeine', 'e950', 'guarana', 'e445', 'e110'],
    },
  },
  {
    name: 'ca-orange-drink',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Water, glucose-fructose,',
        'orange juice concentrate, citric acid,',
        'sodium citrate, natural flavour, gum',
        'arabic, glycerol ester of wood rosin,',
        'sodium benzoate, tartrazine, sunset',
        'yellow FCF, ascorbic acid.',
      ],
      expect: ['high-fructose-corn-syrup', 'e445', 'e211', 'e102', 'e110', 'e300'],
    },
    french: {
      lines: [
        'Ingrédients : Eau, glucose-fructose,',
        'concentré de jus d’orange, acide',
        'citrique, citrate de sodium, arôme',
        'naturel, gomme arabique, esters',
        'glycériques de résine de bois,',
        'benzoate de sodium, tartrazine, jaune',
        'soleil FCF, acide ascorbique.',
      ],
      expect: ['high-fructose-corn-syrup', 'e445', 'e211', 'e102', 'e110', 'e300'],
    },
  },
  {
    name: 'ca-white-bread',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Enriched wheat flour,',
        'water, sugar/glucose-fructose, yeast,',
        'vegetable oil (canola and/or soybean),',
        'salt, wheat gluten, calcium propionate,',
        'sorbic acid, sodium stearoyl-2-lactylate,',
        'soy lecithin, calcium peroxide,',
        'ascorbic acid.',
      ],
      expect: ['high-fructose-corn-syrup', 'e282', 'e200', 'e481', 'e322', 'e930', 'e300'],
    },
    french: {
      lines: [
        'Ingrédients : Farine de blé enrichie,',
        'eau, sucre/glucose-fructose, levure,',
        'huile végétale (canola et/ou soya), sel,',
        'gluten de blé, propionate de calcium,',
        'acide sorbique, stéaroyl-2-lactylate de',
        'sodium, lécithine de soya, peroxyde de',
        'calcium, acide ascorbique.',
      ],
      expect: ['high-fructose-corn-syrup', 'e282', 'e200', 'e481', 'e322', 'e930', 'e300'],
    },
  },
  {
    name: 'ca-cream-cookies',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Sugar, enriched wheat',
        'flour, modified palm and palm kernel',
        'oil, cocoa, glucose-fructose, baking',
        'soda, salt, soy lecithin, artificial',
        'flavour, caramel colour, tartrazine,',
        'allura red.',
      ],
      expect: ['high-fructose-corn-syrup', 'e322', 'caramel-colour', 'e102', 'e129'],
    },
    french: {
      lines: [
        'Ingrédients : Sucre, farine de blé',
        'enrichie, huiles de palme et de',
        'palmiste modifiées, cacao, glucose-',
        'fructose, bicarbonate de soude, sel,',
        'lécithine de soya, arôme artificiel,',
        'couleur caramel, tartrazine, rouge',
        'allura.',
      ],
      expect: ['high-fructose-corn-syrup', 'e322', 'caramel-colour', 'e102', 'e129'],
    },
  },
  {
    name: 'ca-noodle-soup-cup',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Enriched wheat flour,',
        'palm oil, salt, potato starch, sugar,',
        'monosodium glutamate, hydrolyzed',
        'soy protein, dehydrated vegetables,',
        'spices, disodium inosinate, disodium',
        'guanylate, TBHQ, caramel colour.',
      ],
      expect: ['e621', 'hydrolysed-vegetable-protein', 'e631', 'e627', 'e319', 'caramel-colour'],
    },
    french: {
      lines: [
        'Ingrédients : Farine de blé enrichie,',
        'huile de palme, sel, fécule de pomme',
        'de terre, sucre, glutamate monosodique,',
        'protéines de soja hydrolysées, légumes',
        'déshydratés, épices, inosinate',
        'disodique, guanylate disodique, TBHQ,',
        'couleur caramel.',
      ],
      expect: ['e621', 'hydrolysed-vegetable-protein', 'e631', 'e627', 'e319', 'caramel-colour'],
    },
  },
  {
    name: 'ca-table-syrup',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Glucose-fructose, sugar,',
        'water, caramel colour, natural and',
        'artificial flavour, sodium benzoate,',
        'potassium sorbate, sodium',
        'hexametaphosphate, citric acid.',
      ],
      expect: ['high-fructose-corn-syrup', 'caramel-colour', 'e211', 'e202', 'e452'],
    },
    french: {
      lines: [
        'Ingrédients : Glucose-fructose, sucre,',
        'eau, couleur caramel, arôme naturel et',
        'artificiel, benzoate de sodium, sorbate',
        'de potassium, hexamétaphosphate de',
        'sodium, acide citrique.',
      ],
      expect: ['high-fructose-corn-syrup', 'caramel-colour', 'e211', 'e202', 'e452'],
    },
  },
  {
    name: 'ca-diet-ginger-ale',
    origin: 'CA',
    main: {
      lines: [
        'Ingredients: Carbonated water, citric',
        'acid, potassium benzoate, natural',
        'flavour, aspartame, sucralose,',
        'acesulfame-potassium, caramel colour.',
        'Phenylketonurics: contains',
        'phenylalanine.',
      ],
      expect: ['e212', 'e951', 'e955', 'e950', 'caramel-colour'],
    },
    french: {
      lines: [
        'Ingrédients : Eau gazéifiée, acide',
        'citrique, benzoate de potassium, arôme',
        'naturel, aspartame, sucralose,',
        'acésulfame-potassium, couleur caramel.',
        'Phénylcétonuriques : contient de la',
        'phénylalanine.',
      ],
      expect: ['e212', 'e951', 'e955', 'e950', 'caramel-colour'],
    },
  },
  {
    name: 'au-meat-pie',
    origin: 'AU',
    main: {
      lines: [
        'Ingredients: Water, Beef (25%), Wheat',
        'Flour, Vegetable Oil (Palm), Thickener',
        '(1422), Salt, Onion, Yeast Extract,',
        'Colour (150c), Flavour Enhancers (621,',
        '635), Sugar, Preservative (223), Spice.',
        'Contains Wheat, Sulphites.',
      ],
      expect: ['yeast-extract', 'e150c', 'e621', 'e635', 'e223', 'sulphites'],
    },
  },
  {
    name: 'au-lime-cordial',
    origin: 'AU',
    main: {
      lines: [
        'Ingredients: Water, Sugar, Lime Juice',
        '(4%), Food Acid (330), Flavour,',
        'Preservatives (211, 223), Colours',
        '(102, 133). Contains Sulphites.',
      ],
      expect: ['e211', 'e223', 'e102', 'e133', 'sulphites'],
    },
  },
  {
    name: 'au-chicken-stock-powder',
    origin: 'AU',
    main: {
      lines: [
        'Ingredients: Salt, Flavour Enhancers',
        '(621, 627, 631), Maltodextrin,',
        'Dextrose, Hydrolysed Vegetable Protein',
        '(Soy), Onion Powder, Vegetable Fat,',
        'Anticaking Agent (551), Spices, Colour',
        '(160b), Antioxidant (320).',
      ],
      expect: ['e621', 'e627', 'e631', 'hydrolysed-vegetable-protein', 'e551', 'e160b', 'e320'],
    },
  },
  {
    name: 'au-muesli-bar',
    origin: 'AU',
    main: {
      lines: [
        'Ingredients: Cereals (40%) (Rolled',
        'Oats, Rice Crisps), Glucose Syrup,',
        'Sultanas (Sultanas, Sunflower Oil),',
        'Humectant (422), Vegetable Oil,',
        'Emulsifier (Soy Lecithin), Sugar,',
        'Preservative (220), Natural Flavour,',
        'Antioxidant (307b).',
      ],
      expect: ['e422', 'e322', 'e220'],
    },
  },
  {
    name: 'fr-biscuits-fourres',
    origin: 'FR',
    main: {
      lines: [
        'Ingrédients : farine de blé 38 %, sucre,',
        'huile de palme, sirop de glucose-',
        'fructose, cacao maigre en poudre 4,5 %,',
        'amidon de blé, poudres à lever',
        '(carbonates d’ammonium, carbonates de',
        'sodium, diphosphates), sel, émulsifiant',
        '(lécithine de soja), arôme.',
      ],
      expect: ['high-fructose-corn-syrup', 'e450', 'e322'],
    },
  },
  {
    name: 'fr-jambon-cuit',
    origin: 'FR',
    main: {
      lines: [
        'Ingrédients : jambon de porc 90 %, eau,',
        'sel, dextrose, sirop de glucose,',
        'stabilisant : triphosphates,',
        'antioxydant : érythorbate de sodium,',
        'conservateur : nitrite de sodium,',
        'arôme naturel, bouillon de légumes.',
      ],
      expect: ['e451', 'e250'],
    },
  },
  {
    name: 'fr-bonbons-acidules',
    origin: 'FR',
    main: {
      lines: [
        'Ingrédients : sirop de glucose, sucre,',
        'gélatine, acidifiant : acide citrique,',
        'arômes, colorants : curcumine, carmins,',
        'E131, E141, agent d’enrobage : cire de',
        'carnauba.',
      ],
      expect: ['e100', 'e120', 'e131', 'e141'],
    },
  },
  {
    name: 'fr-soda-light',
    origin: 'FR',
    main: {
      lines: [
        'Ingrédients : eau gazéifiée, acidifiants :',
        'acide citrique, acide phosphorique ;',
        'arômes naturels, édulcorants :',
        'aspartame, acésulfame K ; conservateur :',
        'sorbate de potassium ; extrait de',
        'quillaia. Contient une source de',
        'phénylalanine.',
      ],
      expect: ['e338', 'e951', 'e950', 'e202', 'e999'],
    },
  },
  {
    name: 'fr-vinaigrette',
    origin: 'FR',
    main: {
      lines: [
        'Ingrédients : eau, huile de colza 30 %,',
        'vinaigre d’alcool, moutarde de Dijon',
        '(eau, graines de moutarde, vinaigre,',
        'sel, disulfite de potassium), sucre,',
        'sel, épaississant : gomme xanthane,',
        'conservateur : E202. Contient des',
        'sulfites.',
      ],
      expect: ['e224', 'e415', 'e202', 'sulphites'],
    },
  },
];

/**
 * What a single-column print of the label shows: Canadian packs print the English text and then
 * the French one; the others print their first language only.
 */
export function printedPanels(label: FreshLabel): FreshPanel[] {
  // Both tests are needed: a UK label with a French panel still gives its main panel alone, and a
  // CA label without one falls back to the same single panel instead of returning undefined in the
  // array. The order matters, since callers join the lines and the expected entries in the order
  // given here, so the written truth runs down the column as the print does. The panels returned
  // are the shared objects from the list, not copies.
  return label.origin === 'CA' && label.french ? [label.main, label.french] : [label.main];
}

/** The entries a print of these panels should give, each once, in order. */
export function expectedOf(panels: readonly FreshPanel[]): string[] {
  // A Set keeps insertion order, so an entry stays where it is first mentioned and later repeats
  // drop out. For ca-orange-drink the two panels list 6 entries each; the 12 joined ids come down
  // to the 6 of the English panel, in its order. Without this, the matcher's score, which adds up
  // the length of this list and counts the ids found in it, would weigh each entry of a
  // two-language print twice. No panels give an empty list, and the result is a new array, so the
  // panels' own lists stay untouched.
  return [...new Set(panels.flatMap((panel) => panel.expect))];
}

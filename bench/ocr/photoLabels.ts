/**
 * The label texts of the benchmark's photo conditions, written for this benchmark: each in
 * English and in French (for the bilingual panels). Lines are as a narrow panel prints them, so
 * that two of them fit side by side. What each label should give is not written here: it is what
 * the service's matcher finds in the true text, so that a reading is scored against the truth.
 */
export type PhotoLabel = {
  /**
   * Identifies the label and is never printed on a photo. The names in the list are all different;
   * keep them so, or results reported by name could not be told apart.
   */
  readonly name: string;
  /**
   * One entry is one printed line, in reading order. The CSS keeps lines unwrapped (`white-space:
   * pre`), so a longer entry widens the panel instead of breaking. The first line is printed bold
   * up to its colon when drawn through `linesHtml`. Every photo condition prints this text and
   * hands back these same lines as the truth, so changing a word changes both the picture and what
   * a reading is scored against.
   */
  readonly english: readonly string[];
  /**
   * Printed only by the bilingual condition, which adds these lines to the truth after the English
   * ones. The number of lines need not match: the energy drink has 9 in English and 8 in French,
   * and the columns are aligned at the top. Additives may be named differently in the two, as with
   * "Sodium Benzoate" against "E211", so one panel can show the same substance both ways.
   */
  readonly french: readonly string[];
};

/**
 * A label's place in this list chooses its style through `photoStyle`, so inserting or reordering
 * entries reprints the later labels in other fonts and colours; adding at the end leaves the
 * existing ones alone. The eight labels use all five styles, the first three of them twice. Line
 * breaks fall inside names and brackets on purpose of width, as in "Acid (Citric" / "Acid)", so a
 * reader of the text has to join lines before it can match an ingredient.
 */
export const PHOTO_LABELS: readonly PhotoLabel[] = [
  {
    name: 'energy-drink',
    english: [
      'INGREDIENTS: Carbonated Water,',
      'Sugar, Glucose Syrup, Acid (Citric',
      'Acid), Taurine (0.4%), Acidity',
      'Regulator (Sodium Citrates),',
      'Caffeine (0.03%), Preservative',
      '(Sodium Benzoate), Sweeteners',
      '(Sucralose, Acesulfame K),',
      'Colour (Caramel E150d), Vitamins',
      '(Niacin, B6, B12), Flavourings.',
    ],
    french: [
      'INGRÉDIENTS : Eau gazéifiée,',
      'sucre, sirop de glucose, acidifiant',
      '(acide citrique), taurine (0,4 %),',
      'correcteur d’acidité (citrates de',
      'sodium), caféine (0,03 %),',
      'conservateur (E211), édulcorants',
      '(E955, E950), colorant (E150d),',
      'vitamines (niacine, B6, B12), arômes.',
    ],
  },
  {
    name: 'cheese-crackers',
    english: [
      'Ingredients: Wheat Flour, Palm Oil,',
      'Cheese Powder (12%) (Milk), Salt,',
      'Flavour Enhancers (Monosodium',
      'Glutamate, Disodium Inosinate,',
      'Disodium Guanylate), Raising',
      'Agents (Ammonium Carbonates,',
      'Sodium Bicarbonate), Colour',
      '(Paprika Extract), Antioxidant',
      '(Tocopherols). Contains: Wheat, Milk.',
    ],
    french: [
      'Ingrédients : farine de blé, huile',
      'de palme, fromage en poudre (12 %)',
      '(lait), sel, exhausteurs de goût',
      '(E621, E631, E627), poudres à lever',
      '(carbonates d’ammonium, bicarbonate',
      'de sodium), colorant (extrait de',
      'paprika), antioxydant (tocophérols).',
      'Contient : blé, lait.',
    ],
  },
  {
    name: 'diet-lemonade',
    english: [
      'INGREDIENTS: WATER, LEMON JUICE',
      'FROM CONCENTRATE (4%), CITRIC',
      'ACID, POTASSIUM SORBATE AND',
      'SODIUM BENZOATE (PRESERVATIVES),',
      'ASPARTAME, ACESULFAME POTASSIUM,',
      'NATURAL FLAVOR, GUM ARABIC,',
      'GLYCEROL ESTER OF ROSIN, YELLOW 5.',
      'PHENYLKETONURICS: CONTAINS',
      'PHENYLALANINE.',
    ],
    french: [
      'INGRÉDIENTS : EAU, JUS DE CITRON À',
      'BASE DE CONCENTRÉ (4 %), ACIDE',
      'CITRIQUE, SORBATE DE POTASSIUM ET',
      'BENZOATE DE SODIUM (AGENTS DE',
      'CONSERVATION), ASPARTAME,',
      'ACÉSULFAME-POTASSIUM, ARÔME',
      'NATUREL, GOMME ARABIQUE, ESTER',
      'GLYCÉRIQUE DE RÉSINE, TARTRAZINE.',
    ],
  },
  {
    name: 'smoked-ham',
    english: [
      'Ingredients: Pork (87%), Water,',
      'Salt, Dextrose, Stabilisers',
      '(Triphosphates, Diphosphates),',
      'Antioxidant (Sodium Ascorbate),',
      'Preservatives (Sodium Nitrite,',
      'Potassium Nitrate), Smoke',
      'Flavouring, Thickener (Carrageenan).',
      'Keep refrigerated below 5°C.',
    ],
    french: [
      'Ingrédients : porc (87 %), eau, sel,',
      'dextrose, stabilisants (E451, E450),',
      'antioxydant (ascorbate de sodium),',
      'conservateurs (E250, E252), arôme',
      'de fumée, épaississant (E407).',
      'À conserver au réfrigérateur',
      'entre 0 °C et 5 °C.',
    ],
  },
  {
    name: 'fruit-gums',
    english: [
      'Ingredients: Glucose Syrup, Sugar,',
      'Gelatine, Dextrose, Acid (Citric',
      'Acid), Flavourings, Colours',
      '(Allura Red AC, Sunset Yellow FCF,',
      'Tartrazine, Brilliant Blue FCF),',
      'Glazing Agents (Beeswax, Carnauba',
      'Wax). May have an adverse effect',
      'on activity and attention in children.',
    ],
    french: [
      'Ingrédients : sirop de glucose,',
      'sucre, gélatine, dextrose, acidifiant',
      '(acide citrique), arômes, colorants',
      '(E129, E110, E102, E133), agents',
      'd’enrobage (cire d’abeille, cire de',
      'carnauba). Peut avoir des effets',
      'indésirables sur l’activité et',
      'l’attention chez les enfants.',
    ],
  },
  {
    name: 'instant-noodles',
    english: [
      'INGREDIENTS: Noodles (82%) (Wheat',
      'Flour, Palm Oil, Salt, Acidity',
      'Regulators (Potassium Carbonate,',
      'Sodium Polyphosphate), Antioxidant',
      '(TBHQ)). Seasoning (18%): Salt,',
      'Flavour Enhancer (Monosodium',
      'Glutamate), Sugar, Hydrolysed',
      'Vegetable Protein, Onion Powder.',
    ],
    french: [
      'INGRÉDIENTS : Nouilles (82 %) (farine',
      'de blé, huile de palme, sel,',
      'correcteurs d’acidité (E501, E452),',
      'antioxydant (E319)). Assaisonnement',
      '(18 %) : sel, exhausteur de goût',
      '(E621), sucre, protéines végétales',
      'hydrolysées, oignon en poudre.',
    ],
  },
  {
    name: 'iced-cake',
    english: [
      'Ingredients: Sugar, Wheat Flour,',
      'Vegetable Oils (Rapeseed, Palm),',
      'Egg, Glucose Syrup, Humectant',
      '(Glycerol), Emulsifiers (Mono- and',
      'Diglycerides of Fatty Acids,',
      'Polysorbate 60), Colour (Titanium',
      'Dioxide), Preservative (Potassium',
      'Sorbate), Thickener (Xanthan Gum).',
    ],
    french: [
      'Ingrédients : sucre, farine de blé,',
      'huiles végétales (colza, palme),',
      'œuf, sirop de glucose, humectant',
      '(glycérol), émulsifiants (E471,',
      'E435), colorant (E171),',
      'conservateur (E202), épaississant',
      '(gomme xanthane).',
    ],
  },
  {
    name: 'salad-dressing',
    english: [
      'INGREDIENTS: Water, Soybean Oil,',
      'Vinegar, Sugar, Egg Yolk, Salt,',
      'Modified Corn Starch, Mustard',
      'Flour, Garlic, Xanthan Gum,',
      'Propylene Glycol Alginate, Calcium',
      'Disodium EDTA to protect flavour,',
      'Spices, Polysorbate 80, Paprika.',
    ],
    french: [
      'INGRÉDIENTS : Eau, huile de soja,',
      'vinaigre, sucre, jaune d’œuf, sel,',
      'amidon de maïs modifié, farine de',
      'moutarde, ail, gomme xanthane,',
      'E405, E385 pour protéger la saveur,',
      'épices, E433, paprika.',
    ],
  },
];

/** A label's English lines as a two-column panel prints them: the first half on the left. */
export function twoColumns(lines: readonly string[]): [string[], string[]] {
  // Rounding up gives the left column the extra line when the count is odd: 9 lines split 5 and 4,
  // 7 split 4 and 3, 8 split evenly. A single line leaves the right column empty, and an empty
  // list gives two empty columns.
  const half = Math.ceil(lines.length / 2);
  // Both slices are new arrays, so the label's own list is untouched. The cut goes by line count
  // alone and may fall inside a phrase: the noodles' left column ends with "Antioxidant" and the
  // right one starts with "(TBHQ)). Seasoning (18%): Salt,". Each column is drawn as a list of its
  // own, so that first right-hand line is also printed bold up to its colon.
  return [lines.slice(0, half), lines.slice(half)];
}

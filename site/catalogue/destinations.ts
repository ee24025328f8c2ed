/** What the agency writes about each destination; the offers draw their texts from here. */

export type Scene = 'sea' | 'island' | 'city' | 'desert' | 'mountain' | 'ship' | 'savanna' | 'temple';

/**
 * Text pieces for one destination, in plain Unicode with real accents and curly apostrophes,
 * unlike the HTML entities in contentPages.ts. The fields differ in grammar: highlights and food
 * hold phrases that start in lower case and have no full stop, while whenToGo and mustKnow hold
 * whole sentences. Keep new entries in the same form, because text built around a field can rely
 * on only one of the two.
 */
export interface Destination {
  /**
   * Repeats the property name under which the entry stands in DESTINATIONS, so that an entry
   * passed around alone still tells which one it is. The compiler doesn't compare the two, so
   * rename both together. It is an identifier, not display text: "southAfrica" stands for the name
   * "South Africa".
   */
  key: string;
  /** Product category of the destination, when the shop has one. */
  categoryId?: number;
  /**
   * Written to be read in the middle of a sentence. "the Holy Land" therefore starts with a
   * lower-case article, and text that opens with the name has to capitalise it first. It isn't
   * always the name of one place to stay: "Europe" and "Asia" cover whole regions.
   */
  name: string;
  /**
   * Display text rather than a reliable country. Regional entries hold "Europe", "Asia" or "Middle
   * East", Rodrigues holds "Mauritius", and Turkey is spelled "Türkiye" here although its name
   * field says "Turkey". Don't match on it to find a destination or expect it to be unique; the
   * key serves for that.
   */
  country: string;
  /**
   * Between three entries (Madagascar, Saudi Arabia) and nine (Europe), so an index has to be kept
   * within the length of the list. As with name, some carry their article, such as "the Garden
   * Route" and "the Sea of Galilee". They aren't all towns: atolls, islands and even Sri Lanka are
   * among them.
   */
  places: string[];
  /**
   * Two or three values for each destination, never an empty list. Scene also allows "ship", which
   * no destination here uses, so code that picks pictures by destination alone won't come across
   * it. The order varies: Mauritius starts with "island" and Turkey with "city", so taking the
   * first value gives different scenes.
   */
  scenes: Scene[];
  /**
   * One ready-made string, even where several languages are spoken. It isn't meant for splitting:
   * at the commas, Europe's value would give "German and English" as a single piece.
   */
  language: string;
  /**
   * Also a finished string. Most values put the ISO code in brackets, as in "UAE Dirham (AED)",
   * but Europe has two codes, the Maldives adds "US Dollar" without one, and Asia has none and
   * ends in "and more". A code read from here would thus be missing or ambiguous for some
   * destinations.
   */
  currency: string;
  /**
   * Five phrases for the larger entries and three for Madagascar, the Holy Land, Saudi Arabia and
   * India. Code that wants a fourth or fifth highlight must allow for the shorter lists: index 3
   * is undefined for those four. The phrases work after words such as "enjoy" or as items of a
   * list.
   */
  highlights: string[];
  /**
   * Three phrases for each destination, but of two kinds: places to go ("the Port Louis market for
   * dholl puri") and things to eat ("fresh lychees in season"). Wording placed in front has to
   * suit both, so "visit" would fail for the second kind.
   */
  food: string[];
  /**
   * Complete text with its capital and full stop, to be used as a paragraph of its own. Some
   * values hold two statements joined by a semicolon, so it can't be dropped into the middle of
   * another sentence.
   */
  whenToGo: string;
  /**
   * Three full sentences for each destination, each able to stand alone as a list item. They
   * aren't unique across destinations: Asia and India share "Remove your shoes before entering
   * temples.", so the text can't serve as an identifier when notes from several destinations are
   * combined. Visa notes are written for holders of Mauritian passports.
   */
  mustKnow: string[];
}

/**
 * Looked up by key. Because the type is a Record over string, the compiler accepts a misspelt key
 * such as DESTINATIONS.dubia, and the lookup gives undefined at run time. It does check that an
 * entry has all the required fields. Mauritius, the Holy Land, Saudi Arabia and India have no
 * categoryId, so test for it before building a category list. The object is shared by all
 * importers and isn't frozen: copy a list before sorting or changing it, or the change shows
 * everywhere. Object.values() returns the entries in the order written here.
 */
export const DESTINATIONS: Record<string, Destination> = {
  mauritius: {
    key: 'mauritius',
    name: 'Mauritius',
    country: 'Mauritius',
    places: [
      'Grand Baie',
      'Flic en Flac',
      'Belle Mare',
      'Le Morne',
      'Trou aux Biches',
      'Blue Bay',
      'Tamarin',
      'Pereybère',
    ],
    scenes: ['island', 'sea'],
    language: 'English, French, Mauritian Creole',
    currency: 'Mauritian Rupee (MUR)',
    highlights: [
      'a catamaran day to the east coast islets with a barbecue lunch on board',
      'sunrise over the lagoon from your private terrace',
      'a guided walk through the Black River Gorges',
      'snorkelling over the coral gardens of the marine park',
      'the seven coloured earths and the Chamarel waterfall',
    ],
    food: [
      'the beach shacks of Pointe d’Esny for grilled octopus',
      'the Port Louis market for dholl puri',
      'the table d’hôte evenings of the south coast villages',
    ],
    whenToGo:
      'May to December brings dry, sunny days and a gentle trade wind; January to March is hot and humid with the odd cyclone warning.',
    mustKnow: [
      'Mauritian citizens travel with their national identity card between the islands.',
      'Reef shoes are recommended in the lagoons.',
      'Tipping is welcome but never expected.',
    ],
  },
  dubai: {
    key: 'dubai',
    categoryId: 56,
    name: 'Dubai',
    country: 'United Arab Emirates',
    places: ['Dubai Marina', 'Downtown Dubai', 'Palm Jumeirah', 'Deira', 'Jumeirah Beach', 'Abu Dhabi'],
    scenes: ['city', 'desert'],
    language: 'Arabic, English',
    currency: 'UAE Dirham (AED)',
    highlights: [
      'an evening desert safari with dune driving and a camp dinner',
      'the observation deck of the tallest tower in the world',
      'a dhow cruise along the creek at sunset',
      'the gold and spice souks of Deira',
      'a day at the waterpark on the Palm',
    ],
    food: [
      'the Al Fahidi quarter for Emirati breakfast',
      'the night markets for shawarma and fresh juices',
      'a Friday brunch overlooking the Marina',
    ],
    whenToGo:
      'November to March is pleasantly warm; the summer months are very hot, but hotel rates drop and the malls are cool.',
    mustKnow: [
      'Dress modestly in old Dubai and in places of worship.',
      'Mauritian passport holders receive a visa on arrival; check the latest rules before you fly.',
      'The working week runs Monday to Friday.',
    ],
  },
  turkey: {
    key: 'turkey',
    categoryId: 104,
    name: 'Turkey',
    country: 'Türkiye',
    places: ['Istanbul', 'Cappadocia', 'Antalya', 'Pamukkale', 'Bodrum', 'Ephesus'],
    scenes: ['city', 'mountain', 'sea'],
    language: 'Turkish',
    currency: 'Turkish Lira (TRY)',
    highlights: [
      'a hot-air balloon flight over the fairy chimneys at dawn',
      'a Bosphorus cruise between two continents',
      'the white travertine terraces of Pamukkale',
      'the ancient library of Celsus at Ephesus',
      'a hammam afternoon in the old city',
    ],
    food: [
      'the fish restaurants under the Galata bridge',
      'a pottery kebab lunch in Avanos',
      'the baklava houses of Karaköy',
    ],
    whenToGo:
      'April to June and September to October are mild and ideal for touring; July and August suit the beaches.',
    mustKnow: [
      'An e-Visa is needed for Mauritian passport holders; apply online before departure.',
      'Cover shoulders and knees to visit mosques.',
      'Bargaining is part of the fun in the bazaars.',
    ],
  },
  europe: {
    key: 'europe',
    categoryId: 58,
    name: 'Europe',
    country: 'Europe',
    places: ['Paris', 'Rome', 'Barcelona', 'Prague', 'Vienna', 'Amsterdam', 'Lisbon', 'Santorini', 'Lucerne'],
    scenes: ['city', 'mountain', 'sea'],
    language: 'French, Italian, Spanish, German and English',
    currency: 'Euro (EUR), Swiss Franc (CHF)',
    highlights: [
      'a river cruise under the bridges of Paris',
      'a skip-the-line visit of the Colosseum',
      'the old town squares of Prague by night',
      'a scenic train ride through the Alps',
      'the whitewashed villages and blue domes of the Cyclades',
    ],
    food: ['the bistros of the Latin Quarter', 'the trattorias of Trastevere', 'the tapas bars of the Gothic Quarter'],
    whenToGo: 'May, June and September combine long days with fewer crowds; December brings the Christmas markets.',
    mustKnow: [
      'A Schengen visa is required for Mauritian passport holders on most itineraries; allow four weeks.',
      'Many museums close on Mondays.',
      'Trains are the quickest way between city centres.',
    ],
  },
  maldives: {
    key: 'maldives',
    categoryId: 105,
    name: 'Maldives',
    country: 'Maldives',
    places: ['North Malé Atoll', 'Baa Atoll', 'Ari Atoll', 'Lhaviyani Atoll', 'Addu Atoll'],
    scenes: ['island', 'sea'],
    language: 'Dhivehi, English',
    currency: 'Maldivian Rufiyaa (MVR), US Dollar',
    highlights: [
      'a water villa with steps straight into the lagoon',
      'snorkelling with manta rays in season',
      'a sunset dolphin cruise on a traditional dhoni',
      'a sandbank picnic for two',
      'a seaplane transfer over the atolls',
    ],
    food: [
      'the underwater restaurant of the resort',
      'a Maldivian curry night on the beach',
      'fresh tuna straight from the local fishermen',
    ],
    whenToGo:
      'December to April is the dry season with calm seas; May to November brings short tropical showers and manta season.',
    mustKnow: [
      'A free 30-day visa is granted on arrival.',
      'Alcohol is served only on resort islands.',
      'Seaplane transfers run in daylight only.',
    ],
  },
  rodrigues: {
    key: 'rodrigues',
    categoryId: 60,
    name: 'Rodrigues',
    country: 'Mauritius',
    places: ['Port Mathurin', 'Anse Ally', 'Graviers', 'Trou d’Argent', 'Mourouk'],
    scenes: ['island', 'sea'],
    language: 'Rodriguan Creole, French, English',
    currency: 'Mauritian Rupee (MUR)',
    highlights: [
      'the coastal walk from Graviers to Trou d’Argent',
      'a boat trip to Île aux Cocos and its seabird colonies',
      'the giant tortoises of the François Leguat reserve',
      'kitesurfing on the lagoon of Mourouk',
      'the Saturday market of Port Mathurin',
    ],
    food: [
      'octopus salad at the table d’hôte of Anse Ally',
      'the honey and lemon preserves of the Saturday market',
      'a seafood lunch on the beach at Graviers',
    ],
    whenToGo: 'All year round; October to April is warmest, while June to August is breezy and ideal for kitesurfing.',
    mustKnow: [
      'Flights from Mauritius take about ninety minutes.',
      'Cash is king outside Port Mathurin.',
      'Bring a light jacket for the evenings in winter.',
    ],
  },
  seychelles: {
    key: 'seychelles',
    categoryId: 106,
    name: 'Seychelles',
    country: 'Seychelles',
    places: ['Mahé', 'Praslin', 'La Digue', 'Silhouette'],
    scenes: ['island', 'sea'],
    language: 'Seychellois Creole, English, French',
    currency: 'Seychellois Rupee (SCR)',
    highlights: [
      'the granite boulders of Anse Source d’Argent',
      'the coco de mer palms of the Vallée de Mai',
      'island hopping by ferry between Praslin and La Digue',
      'cycling the car-free lanes of La Digue',
      'a glass-bottom boat over the marine park',
    ],
    food: [
      'grilled fish with Creole rougaille',
      'the beach kiosks of Beau Vallon',
      'a fruit bat curry for the adventurous',
    ],
    whenToGo: 'April, May, October and November offer the calmest seas and the clearest water.',
    mustKnow: [
      'A travel authorisation must be obtained online before departure.',
      'Some beaches have strong currents: follow the flags.',
      'Ferries fill up on weekends; book ahead.',
    ],
  },
  southAfrica: {
    key: 'southAfrica',
    categoryId: 55,
    name: 'South Africa',
    country: 'South Africa',
    places: ['Cape Town', 'Kruger', 'the Garden Route', 'Durban', 'Stellenbosch'],
    scenes: ['savanna', 'mountain', 'city'],
    language: 'English, Afrikaans, isiZulu',
    currency: 'South African Rand (ZAR)',
    highlights: [
      'a morning game drive in search of the Big Five',
      'the cable car to the top of Table Mountain',
      'a wine tasting in the Cape Winelands',
      'the penguins of Boulders Beach',
      'a road trip along the Garden Route',
    ],
    food: ['a braai evening at the lodge', 'the Bo-Kaap for Cape Malay curry', 'the waterfront for fresh oysters'],
    whenToGo: 'May to September is the best game viewing; November to March is summer on the Cape.',
    mustKnow: [
      'Mauritian passport holders travel visa-free for short stays.',
      'Malaria prophylaxis is advised for parts of the Kruger area.',
      'Drive on the left.',
    ],
  },
  asia: {
    key: 'asia',
    categoryId: 57,
    name: 'Asia',
    country: 'Asia',
    places: ['Bangkok', 'Phuket', 'Bali', 'Kuala Lumpur', 'Singapore', 'Hanoi', 'Kerala', 'Sri Lanka'],
    scenes: ['temple', 'city', 'island'],
    language: 'Thai, Bahasa, Vietnamese, English',
    currency: 'Thai Baht, Indonesian Rupiah, Ringgit and more',
    highlights: [
      'the floating markets and golden temples of Bangkok',
      'rice terraces and water temples in Bali',
      'a houseboat night on the backwaters of Kerala',
      'the gardens by the bay in Singapore',
      'a junk cruise among the limestone islands of the north',
    ],
    food: ['street food tours at night', 'a cooking class in a spice garden', 'hawker centres for laksa and satay'],
    whenToGo:
      'November to March is dry and pleasant across most of the region; the monsoon brings lush landscapes and lower rates.',
    mustKnow: [
      'Visa rules differ by country; the agency checks them for you.',
      'Remove your shoes before entering temples.',
      'Carry small notes for markets and tuk-tuks.',
    ],
  },
  madagascar: {
    key: 'madagascar',
    categoryId: 107,
    name: 'Madagascar',
    country: 'Madagascar',
    places: ['Nosy Be', 'Antananarivo', 'Île Sainte-Marie'],
    scenes: ['island', 'savanna'],
    language: 'Malagasy, French',
    currency: 'Malagasy Ariary (MGA)',
    highlights: [
      'lemurs in the rainforest reserves',
      'the baobab avenue at sunset',
      'whale watching off Île Sainte-Marie',
    ],
    food: ['zebu brochettes at the night market', 'vanilla-scented seafood', 'fresh lychees in season'],
    whenToGo: 'April to November is dry; July to September is whale season.',
    mustKnow: [
      'A visa is issued on arrival.',
      'Roads are slow: allow time between regions.',
      'Bring insect repellent.',
    ],
  },
  holyLand: {
    key: 'holyLand',
    name: 'the Holy Land',
    country: 'Middle East',
    places: ['Jerusalem', 'Bethlehem', 'Nazareth', 'the Sea of Galilee'],
    scenes: ['temple', 'desert'],
    language: 'Hebrew, Arabic, English',
    currency: 'Shekel (ILS), Jordanian Dinar (JOD)',
    highlights: [
      'mass at the Church of the Holy Sepulchre',
      'a boat crossing of the Sea of Galilee',
      'the Way of the Cross through the old city',
    ],
    food: [
      'falafel and fresh bread in the old city',
      'a fish lunch on the shore of Galilee',
      'mint tea in the markets',
    ],
    whenToGo: 'March to May and September to November are mild and ideal for walking.',
    mustKnow: [
      'Modest dress is required at every holy site.',
      'Your spiritual guide travels with the group from Mauritius.',
      'Security checks at borders can take time.',
    ],
  },
  arabia: {
    key: 'arabia',
    name: 'Saudi Arabia',
    country: 'Saudi Arabia',
    places: ['Makkah', 'Madinah', 'Jeddah'],
    scenes: ['desert', 'temple'],
    language: 'Arabic',
    currency: 'Saudi Riyal (SAR)',
    highlights: [
      'hotels within walking distance of the holy mosques',
      'guided ziyarat of the historic sites',
      'group prayers led by an experienced scholar',
    ],
    food: ['dates and Zamzam water', 'the kabsa restaurants of Jeddah', 'fresh mutabbaq from the street stalls'],
    whenToGo: 'The cooler months from November to February are the most comfortable.',
    mustKnow: [
      'The visa is arranged by the agency with the group.',
      'Meningitis vaccination is required.',
      'Comfortable sandals and light clothing are essential.',
    ],
  },
  india: {
    key: 'india',
    name: 'India',
    country: 'India',
    places: ['Varanasi', 'Bodh Gaya', 'Rishikesh', 'Jaipur', 'Agra'],
    scenes: ['temple', 'city'],
    language: 'Hindi, English',
    currency: 'Indian Rupee (INR)',
    highlights: [
      'the evening aarti on the ghats of the Ganges',
      'the Mahabodhi temple at dawn',
      'the Taj Mahal at sunrise',
    ],
    food: ['thali lunches at the ashram', 'the sweet shops of the old town', 'chai on the river bank'],
    whenToGo: 'October to March is dry and cool.',
    mustKnow: [
      'An e-Visa is needed; the agency helps with the forms.',
      'Drink bottled water only.',
      'Remove your shoes before entering temples.',
    ],
  },
};

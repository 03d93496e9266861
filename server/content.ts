/**
 * The sample channel: a guide to Port Wenlow, a small harbour city we made up. This file is
 * data only; channel.ts turns it into the server's records with absolute addresses.
 */

export type Id = number | string;

/** Where a row leads: a level of the channel, or an item's page. */
export type Destination =
  | { target: 'itemlist'; list: string }
  | { target: 'drilldown'; drilldown: string }
  | { target: 'feature'; feature: string }
  | { target: 'item'; item: Id };

export interface Place {
  id: Id;
  name: string;
  description: string;
  address: string;
  story: string[];
  /** Colour of the generated icon; places without one have no `icon_image`. */
  icon?: string;
  phone?: string;
  latitude?: number;
  longitude?: number;
  subcats?: Record<string, string>;
  /** Event days as offsets from the day of the request, so the dates never go stale. */
  days?: number[];
  /** False for an informational row that opens nothing in an item list. */
  opens?: false;
}

export type HomeRow =
  | { kind: 'title'; id: Id; name: string; description?: string; icon?: string }
  | {
      kind: 'link';
      id: Id;
      name: string;
      description?: string;
      icon?: string;
      header?: { picture: string; height: number };
      subcategories?: Subcategory[];
      cattype?: string;
      to: Destination;
      place?: Id;
    };

export interface Subcategory {
  slug: string;
  is_drilldown: boolean;
  is_default?: boolean;
}

export interface DrilldownRow {
  name: string;
  to: Destination;
}

export interface Feature {
  name: string;
  continueLabel: string;
  /** The body, given the addresses it may point to. */
  content: (links: FeatureLinks) => string;
  next: Destination;
}

export interface FeatureLinks {
  picture: (name: string) => string;
  page: (id: Id) => string;
}

export interface Person {
  handle: string;
  name: string;
  colour: string;
  bio: string;
  post: string;
}

const HARBOUR = { latitude: 44.7312, longitude: -31.2045 };

function near(dLat: number, dLon: number): { latitude: number; longitude: number } {
  const round = (value: number) => Math.round(value * 10000) / 10000;
  return { latitude: round(HARBOUR.latitude + dLat), longitude: round(HARBOUR.longitude + dLon) };
}

export const CITY = 'Port Wenlow';

export const PLACES: readonly Place[] = [
  {
    id: 101,
    name: 'Trattoria Nonna Elsa',
    description: 'Handmade pasta and wood-fired pizza since 1974',
    address: '8 Rope Walk, Old Town',
    story: [
      'Elsa came to Port Wenlow on a cargo ship and never left. Her grandchildren still roll the pasta by hand every morning.',
      'Book ahead on Lantern Night: the terrace looks straight onto the river.',
    ],
    icon: '#b03a2e',
    phone: '555-0101',
    ...near(0.0021, -0.0013),
    subcats: { cuisine: 'Italian,Pizza', area: 'Old Town' },
  },
  {
    id: 'cafe-lumen',
    name: 'Café Lumen',
    description: 'A bright corner café with cardamom buns',
    address: '1 Lamplighter Square, Old Town',
    story: [
      'Big windows, small tables and the best cardamom buns on the estuary.',
      'Breakfast is served until noon, and dogs get a biscuit.',
    ],
    icon: '#c98b2b',
    phone: '555-0102',
    ...near(0.0017, -0.0022),
    subcats: { cuisine: 'Café', area: 'Old Town' },
  },
  {
    id: 103,
    name: 'Kissa Hoshi',
    description: '日本茶 and wagashi in a quiet tea room',
    address: '22 Reed Lane, Saltmarsh',
    story: [
      'Green teas from small farms, whisked or steeped, with sweets made in the back room each afternoon.',
      'Shoes off at the door; slippers are provided.',
    ],
    phone: '555-0103',
    ...near(-0.0042, 0.0031),
    subcats: { cuisine: 'Japanese,Café', area: 'Saltmarsh' },
  },
  {
    id: 102,
    name: 'Forno Rosso',
    description: 'Pizza by the slice, open late',
    address: '5 Ferry Road, Saltmarsh',
    story: ['Square slices from a red-tiled oven. The potato and rosemary one sells out first.'],
    icon: '#8e2f6b',
    phone: '555-0104',
    ...near(-0.0035, 0.0019),
    subcats: { cuisine: 'Pizza', area: 'Saltmarsh' },
  },
  {
    id: 104,
    name: 'The Salted Herring',
    description: 'Fish straight off the morning boats',
    address: 'Pier 3, Harbour',
    story: [
      'The menu is chalked up when the boats come in, and rubbed out when the fish runs out.',
      'Try the herring three ways, or the mussels in cider.',
    ],
    phone: '555-0105',
    ...near(0.0004, 0.0011),
    subcats: { cuisine: 'Seafood', area: 'Harbour' },
  },
  {
    id: 'pressed',
    name: 'Pressed Juice Bar',
    description: 'Juice of 100% fruit, nothing added',
    address: '14 Rope Walk, Old Town',
    story: [
      'Apples from the hill orchards, pressed while you wait. Bring your own bottle for a discount.',
    ],
    icon: '#3f8f3a',
    ...near(0.0024, -0.0009),
    subcats: { cuisine: 'Juice', area: 'Old Town' },
  },
  {
    id: 'night-kiosk',
    name: 'Night Kiosk 24/7',
    description: 'Coffee, snacks and tram tickets around the clock',
    address: 'Station Square',
    story: ['It has never closed, not even for the storm of 1998.'],
    ...near(0.0051, -0.004),
  },
  {
    id: 'fish-chips',
    name: 'Harbour Fish & Chips',
    description: 'Eat on the sea wall, and mind the gulls',
    address: 'Sea Wall, Harbour',
    story: ['Cod, chips and mushy peas wrapped in paper. The gulls know the opening hours too.'],
    phone: '555-0106',
    ...near(0.0001, 0.0016),
    subcats: { area: 'Harbour' },
  },
  {
    id: 'e-jazz',
    name: 'Jazz on the Quay',
    description: 'Free open-air concerts at sunset',
    address: 'Old Quay bandstand',
    story: ['Local bands and one guest from across the water each week. Bring a blanket.'],
    icon: '#2d5d9f',
    ...near(0.0008, 0.0003),
    days: [-5, 2, 9, 16],
  },
  {
    id: 201,
    name: 'Lantern Night',
    description: 'Paper lanterns float down the river Wen',
    address: 'Wen Bridge to the harbour mouth',
    story: [
      'Everyone folds a lantern at the library in the afternoon; at dusk they go on the water together.',
    ],
    ...near(0.003, -0.003),
    days: [-1, 20],
  },
  {
    id: 'e-market',
    name: 'Old Harbour Market',
    description: 'Farmers, fishers and florists on the quay',
    address: 'Old Quay',
    story: [
      'Cheese from the hill farms, smoked fish, flowers and very strong coffee. Cash and cards.',
    ],
    icon: '#c0642f',
    phone: '555-0107',
    ...near(0.0006, 0.0006),
    days: [0, 7, 14, 21],
  },
  {
    id: 202,
    name: 'Wenlow Regatta',
    description: 'Two days of sailing races around Gull Island',
    address: 'Sailing Club, North Shore',
    story: [
      'Watch from the sea wall, or take the Gull Island ferry for a view of the turning mark.',
    ],
    phone: '555-0108',
    ...near(0.012, 0.009),
    days: [40, 41],
  },
  {
    id: 'e-walk',
    name: 'Guided Old Town walk',
    description: 'Every day, on request at the tourist office',
    address: 'Tourist office, Lamplighter Square',
    story: [
      'Ninety minutes, six stories and one secret staircase. Ask at the desk for the next walk.',
    ],
    ...near(0.0016, -0.0021),
  },
  {
    id: 301,
    name: 'Maritime Museum',
    description: 'Ships in bottles, and a real one in the yard',
    address: '2 Dock Street',
    story: [
      'Four rooms of charts, figureheads and ships in bottles, and in the yard a restored pilot boat from 1931 you can climb aboard.',
    ],
    icon: '#1f6f8b',
    phone: '555-0109',
    ...near(0.001, 0.0001),
  },
  {
    id: 'clock-tower',
    name: 'Clock Tower',
    description: 'Climb 212 steps for the best view in town',
    address: 'Market Square',
    story: [
      'The clock runs four minutes fast on purpose: it once kept the ferries from leaving late.',
    ],
    ...near(0.0026, -0.0026),
  },
  {
    id: 302,
    name: 'Wenlow Art House',
    description: 'Painters of the estuary, 1850 to today',
    address: '40 Gallery Row',
    story: [
      'Grey skies, silver water and a surprising number of cows. Free on the first Sunday of the month.',
    ],
    phone: '555-0110',
    ...near(0.0033, -0.0011),
  },
  {
    id: 'museum-hours',
    name: 'Most museums close on Mondays',
    description: 'Check the opening hours before you go',
    address: 'All museums',
    story: ['Tuesday to Sunday, 10:00 to 17:00. The Clock Tower opens every day in summer.'],
    opens: false,
  },
  {
    id: 401,
    name: "St Elwen's Church",
    description: 'A twelfth-century church with a ship-shaped roof',
    address: 'Church Lane, Old Town',
    story: ['Look up: the roof beams were built by shipwrights, upside down like a hull.'],
    ...near(0.0029, -0.0019),
  },
  {
    id: 402,
    name: "Harbour Master's House",
    description: 'The oldest house in town, now a tiny museum of knots',
    address: '1 Dock Street',
    story: ['Learn six knots in ten minutes from the volunteers. Certificates are handed out.'],
    phone: '555-0111',
    ...near(0.0011, 0.0002),
  },
  {
    id: 403,
    name: 'Saltmarsh Nature Reserve',
    description: 'Boardwalks among reeds, herons and avocets',
    address: 'End of Reed Lane',
    story: ['Three kilometres of boardwalk and two hides. Binoculars can be borrowed at the gate.'],
    icon: '#5a7d2a',
    ...near(-0.006, 0.005),
  },
  {
    id: 'lighthouse',
    name: 'Wenlow Lighthouse',
    description: 'Guided climbs on the hour, weather permitting',
    address: 'Hilltop Point',
    story: [
      'Built in 1862 and still working. The keeper shows you the lens, which weighs as much as a small car.',
    ],
    icon: '#d4a017',
    phone: '555-0112',
    ...near(0.008, -0.007),
  },
  {
    id: 404,
    name: 'Hilltop Observatory',
    description: 'Star nights on clear Fridays',
    address: 'Observatory Road, Hilltop',
    story: [
      'A small dome, a big telescope and hot chocolate. Nights are cancelled when it is cloudy.',
    ],
    ...near(0.009, -0.006),
  },
  {
    id: 'ferry-gull',
    name: 'Gull Island ferry',
    description: 'Every 30 minutes from Pier 2, twelve minutes across',
    address: 'Pier 2',
    story: ['First boat 07:00, last boat back 22:30. Bicycles travel free.'],
    phone: '555-0113',
    ...near(0.0002, 0.0008),
  },
  {
    id: 'ferry-north',
    name: 'North Shore ferry',
    description: 'Hourly from Pier 1',
    address: 'Pier 1',
    story: ['A slow boat past the sailing club and the old fort.'],
    ...near(0.0001, 0.0005),
  },
  {
    id: 501,
    name: 'City buses',
    description: 'Five lines, one ticket, valid for 90 minutes',
    address: 'Station Square',
    story: ['Buy tickets on board or at the Night Kiosk. Line 3 climbs to the lighthouse.'],
    phone: '555-0114',
    ...near(0.005, -0.0041),
  },
  {
    id: 502,
    name: 'Bike station: Quay',
    description: '24 bikes next to the ferry piers',
    address: 'Old Quay',
    story: ['Unlock with the Port Wenlow Card; the first half hour is free.'],
    ...near(0.0003, 0.0007),
  },
  {
    id: 503,
    name: 'Bike station: Market Square',
    description: '16 bikes and 4 cargo bikes',
    address: 'Market Square',
    story: ['Cargo bikes can be booked for half a day at the tourist office.'],
    ...near(0.0025, -0.0025),
  },
  {
    id: 'tourist-office',
    name: 'Tourist office',
    description: 'Maps, tickets and friendly advice',
    address: '3 Lamplighter Square, Old Town',
    story: ['Open every day from 9:00. Sells the Port Wenlow Card and books guided walks.'],
    phone: '555-0100',
    ...near(0.0016, -0.0021),
  },
];

/** The item lists: each is the ids of its places, in the order shown. */
export const LISTS: Readonly<Record<string, readonly Id[]>> = {
  eat: [101, 'cafe-lumen', 103, 102, 104, 'pressed', 'night-kiosk', 'fish-chips'],
  events: ['e-jazz', 201, 'e-market', 202, 'e-walk'],
  museums: [301, 'clock-tower', 302, 'museum-hours'],
  highlights: [301, 101, 'lighthouse', 'e-market'],
  'old-town-eat': [101, 'cafe-lumen', 'pressed'],
  saltmarsh: [103, 102, 403],
  ferries: ['ferry-gull', 'ferry-north'],
};

export const DRILLDOWNS: Readonly<Record<string, readonly DrilldownRow[]>> = {
  neighbourhoods: [
    { name: 'Old Town', to: { target: 'drilldown', drilldown: 'old-town' } },
    { name: 'Saltmarsh', to: { target: 'itemlist', list: 'saltmarsh' } },
    { name: 'Hilltop', to: { target: 'drilldown', drilldown: 'hilltop' } },
  ],
  'old-town': [
    { name: 'Where to eat', to: { target: 'itemlist', list: 'old-town-eat' } },
    { name: 'Sights', to: { target: 'drilldown', drilldown: 'old-town-sights' } },
    { name: "Harbour Master's House", to: { target: 'item', item: 402 } },
  ],
  'old-town-sights': [
    { name: 'Clock Tower', to: { target: 'item', item: 'clock-tower' } },
    { name: "St Elwen's Church", to: { target: 'item', item: 401 } },
  ],
  hilltop: [
    { name: 'Wenlow Lighthouse', to: { target: 'item', item: 'lighthouse' } },
    { name: 'Hilltop Observatory', to: { target: 'item', item: 404 } },
  ],
  transport: [
    { name: 'Ferries', to: { target: 'itemlist', list: 'ferries' } },
    { name: 'City buses', to: { target: 'item', item: 501 } },
    { name: 'Bike hire', to: { target: 'drilldown', drilldown: 'bike-hire' } },
  ],
  'bike-hire': [
    { name: 'Bike station: Quay', to: { target: 'item', item: 502 } },
    { name: 'Bike station: Market Square', to: { target: 'item', item: 503 } },
  ],
};

export const FEATURES: Readonly<Record<string, Feature>> = {
  welcome: {
    name: 'Welcome to Port Wenlow',
    continueLabel: 'See our top picks',
    next: { target: 'itemlist', list: 'highlights' },
    content: ({ picture, page }) => `
<h3>Welcome to Port Wenlow</h3>
<p><img src="${picture('features/harbour.svg')}" alt="The harbour at dusk" width="280" height="140"></p>
<p>A river, a harbour and a hill with a lighthouse: Port Wenlow is small enough to cross on foot in an hour, and big enough to keep you busy for a week.</p>
<h4>In five minutes</h4>
<ul>
  <li><strong>Old Town</strong>: cobbles, the Clock Tower and most of the cafés.</li>
  <li><strong>Saltmarsh</strong>: reeds, herons and the best pizza slice in town.</li>
  <li><strong>Hilltop</strong>: the lighthouse and the observatory.</li>
</ul>
<p>Questions? The <a href="${page('tourist-office')}">tourist office</a> on Lamplighter Square is open every day.</p>`,
  },
  'getting-around': {
    name: 'Getting around',
    continueLabel: 'Ferries, buses and bikes',
    next: { target: 'drilldown', drilldown: 'transport' },
    content: ({ page }) => `
<h3>Getting around</h3>
<p>Nothing in Port Wenlow is more than <strong>twenty minutes</strong> away on foot, but the boats are more fun.</p>
<h4>Tickets</h4>
<ul>
  <li>One bus ticket is valid for 90 minutes on every line.</li>
  <li>The Port Wenlow Card covers buses, ferries and the first half hour on a bike.</li>
</ul>
<p>Timetables hang at every stop and at the <a href="${page(501)}">bus station</a>.</p>`,
  },
  'harbour-walks': {
    name: 'Harbour walks',
    continueLabel: 'Part two',
    next: { target: 'feature', feature: 'harbour-walks-2' },
    content: ({ page }) => `
<h3>Harbour walks, part one</h3>
<p>Start at the <a href="${page('e-market')}">Old Quay</a> and walk east with the water on your right.</p>
<ul>
  <li>Pier 3: watch the boats unload.</li>
  <li>The sea wall: <strong>hold on to your chips</strong>.</li>
  <li>Dock Street: the Maritime Museum and the Harbour Master's House.</li>
</ul>
<p>About 40 minutes, flat all the way.</p>`,
  },
  'harbour-walks-2': {
    name: 'Harbour walks: part two',
    continueLabel: 'The lighthouse',
    next: { target: 'item', item: 'lighthouse' },
    content: () => `
<h3>Harbour walks, part two</h3>
<h4>Up to the point</h4>
<p>From Dock Street take the steps behind the museum. They are steep, but there are <strong>three benches</strong> on the way.</p>
<ul>
  <li>The old fort: a wall and a very good view.</li>
  <li>Hilltop Point: the lighthouse, with climbs on the hour.</li>
</ul>`,
  },
};

export const HOME: readonly HomeRow[] = [
  { kind: 'title', id: 'discover', name: 'Discover' },
  {
    kind: 'link',
    id: 1,
    name: 'Eat & Drink',
    description: 'Cafés, trattorias and the catch of the day',
    icon: '#b03a2e',
    header: { picture: 'eat', height: 120 },
    subcategories: [
      { slug: 'cuisine', is_drilldown: false, is_default: true },
      { slug: 'area', is_drilldown: true },
    ],
    to: { target: 'itemlist', list: 'eat' },
  },
  {
    kind: 'link',
    id: 2,
    name: 'Events',
    description: 'Concerts, markets and the regatta',
    icon: '#2d5d9f',
    header: { picture: 'events', height: 120 },
    subcategories: [],
    cattype: 'event',
    to: { target: 'itemlist', list: 'events' },
  },
  {
    kind: 'link',
    id: 3,
    name: 'Museums',
    header: { picture: 'museums', height: 100 },
    to: { target: 'itemlist', list: 'museums' },
  },
  {
    kind: 'link',
    id: 'neighbourhoods',
    name: 'Neighbourhoods',
    description: 'Old Town, Saltmarsh and Hilltop',
    icon: '#5a7d2a',
    header: { picture: 'neighbourhoods', height: 120 },
    to: { target: 'drilldown', drilldown: 'neighbourhoods' },
  },
  { kind: 'title', id: 'plan', name: 'Plan your visit' },
  {
    kind: 'link',
    id: 4,
    name: 'Welcome to Port Wenlow',
    description: 'Start here: the city in five minutes',
    icon: '#1f6f8b',
    to: { target: 'feature', feature: 'welcome' },
  },
  {
    kind: 'link',
    id: 5,
    name: 'Getting around',
    description: 'Ferries, buses and bikes',
    to: { target: 'feature', feature: 'getting-around' },
  },
  {
    kind: 'link',
    id: 6,
    name: 'Harbour walks',
    description: 'Two walks along the water',
    to: { target: 'feature', feature: 'harbour-walks' },
  },
  {
    kind: 'link',
    id: 'tourist-office',
    name: 'Tourist office',
    description: 'Maps, tickets and friendly advice',
    to: { target: 'item', item: 'tourist-office' },
    place: 'tourist-office',
  },
  {
    kind: 'title',
    id: 'card',
    name: 'Port Wenlow Card',
    description: 'Free museums and ferries for 48 hours',
    icon: '#d4a017',
  },
];

export const PEOPLE: readonly Person[] = [
  {
    handle: 'wenlow-tourism',
    name: 'Port Wenlow Tourism',
    colour: '#1f6f8b',
    bio: 'News from the tourist office on Lamplighter Square.',
    post: 'The Gull Island ferry runs every 30 minutes all summer. Boats leave from Pier 2!',
  },
  {
    handle: 'nonna-elsa',
    name: 'Elsa Marchetti',
    colour: '#b03a2e',
    bio: 'Cook at Trattoria Nonna Elsa, Rope Walk.',
    post: 'Fresh tagliatelle tonight, and yes, we kept a table by the river for Lantern Night.',
  },
  {
    handle: 'sailing-club',
    name: 'Wenlow Sailing Club',
    colour: '#2d5d9f',
    bio: 'Dinghies, keelboats and the yearly regatta.',
    post: 'Regatta entries are open. Crews of two to six, all ages welcome.',
  },
  {
    handle: 'maritime-museum',
    name: 'Maritime Museum',
    colour: '#5a7d2a',
    bio: 'Charts, figureheads and a pilot boat you can climb aboard.',
    post: 'New in the yard: a restored pilot boat from 1931. Come aboard, mind the ropes.',
  },
];

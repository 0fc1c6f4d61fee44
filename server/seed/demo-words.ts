// Word lists the demo data is composed from.

export const FIRST_NAMES = [
  'Ada', 'Alan', 'Grace', 'Linus', 'Margaret', 'Dennis', 'Barbara', 'Ken', 'Frances', 'Edsger', 'Radia', 'John',
  'Hedy', 'Tim', 'Katherine', 'Donald', 'Shafi', 'Niklaus', 'Sophie', 'Guido', 'Anita', 'Bjarne', 'Joan', 'Yukihiro',
  'Mary', 'Leslie', 'Carla', 'Bob', 'Alice', 'Ines', 'Tiago', 'Marta', 'Rui', 'Beatriz', 'Joao', 'Leonor', 'Amara',
  'Kwame', 'Priya', 'Arjun', 'Mei', 'Hiroshi', 'Olga', 'Sven', 'Lena', 'Mateo', 'Lucia', 'Omar', 'Fatima', 'Noah',
];

/**
 * Fifty entries, like FIRST_NAMES, so the two lists give 50 x 50 = 2500 different full names. A
 * larger crowd, such as 5000 people, has to repeat some; tell people apart by id, not by name.
 */
export const LAST_NAMES = [
  'Lovelace', 'Turing', 'Hopper', 'Torvalds', 'Hamilton', 'Ritchie', 'Liskov', 'Thompson', 'Allen', 'Dijkstra',
  'Perlman', 'McCarthy', 'Lamarr', 'Berners-Lee', 'Johnson', 'Knuth', 'Goldwasser', 'Wirth', 'Wilson', 'van Rossum',
  'Borg', 'Stroustrup', 'Clarke', 'Matsumoto', 'Keller', 'Lamport', 'Silva', 'Santos', 'Ferreira', 'Costa',
  'Oliveira', 'Pereira', 'Mensah', 'Okafor', 'Sharma', 'Patel', 'Chen', 'Tanaka', 'Ivanova', 'Larsen', 'Schmidt',
  'Garcia', 'Rossi', 'Haddad', 'Nakamura', 'Kowalski', 'Novak', 'Dubois', 'Andersen', 'Moreau',
];

/**
 * Ten entries, as many as TRACK_COLOURS. Change both lists together, so that an index valid in one
 * stays valid in the other.
 */
export const TRACKS = ['Web', 'Mobile', 'Cloud', 'Data', 'Security', 'Design', 'DevOps', 'AI', 'Community', 'Languages'];

export const TRACK_COLOURS = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e', '#e53935', '#d81b60', '#6d4c41', '#00897b', '#fdd835', '#3949ab'];

export const ROOMS = [
  'Auditorium A', 'Auditorium B', 'Hall 1', 'Hall 2', 'Hall 3', 'Room 101', 'Room 102', 'Room 103', 'Room 201',
  'Room 202', 'Room 203', 'Workshop Lab 1', 'Workshop Lab 2', 'Terrace Stage', 'Library',
];

/**
 * Mostly lower case, because a topic is also put into the middle of a title, as in "Debugging
 * passkeys".
 */
export const TOPICS = [
  'offline-first apps', 'SQLite in the browser', 'service workers', 'type-safe APIs', 'design systems', 'accessibility',
  'edge computing', 'observability', 'threat modelling', 'passkeys', 'event sourcing', 'stream processing',
  'vector search', 'prompt testing', 'mobile performance', 'release trains', 'open-source governance', 'Rust for web',
  'WebAssembly', 'realtime sync', 'zero-downtime deploys', 'privacy by design', 'data contracts', 'green software',
];

/**
 * "{t}" marks where a topic goes. Ten patterns and 24 topics give 240 different titles, so a
 * programme of 1000 sessions repeats titles.
 */
export const TITLE_PATTERNS = [
  'A practical guide to {t}', 'Lessons from a year of {t}', '{t} at scale', 'What nobody tells you about {t}',
  '{t}: from zero to production', 'Debugging {t}', 'The future of {t}', 'Hands-on {t}', '{t} in ten minutes',
  'Rethinking {t}',
];

/**
 * The repeats are weights: with a uniform pick, "Talk" comes up in 3 of 6 draws and each other
 * format in 1 of 6. Removing the duplicates would make the formats equally frequent.
 */
export const FORMATS = ['Talk', 'Talk', 'Talk', 'Workshop', 'Panel', 'Lightning talk'];
export const LEVELS = ['Beginner', 'Intermediate', 'Advanced'];
export const COMPANIES = [
  'Northwind', 'Contoso', 'Initech', 'Globex', 'Umbrella Labs', 'Hooli', 'Stark Data', 'Wayne Systems', 'Acme Cloud',
  'Tyrell Analytics', 'Soylent Software', 'Massive Dynamic', 'Aperture Studio', 'Cyberdyne', 'Oscorp Mobile',
];
export const JOB_TITLES = ['Engineer', 'Staff Engineer', 'Designer', 'Product Manager', 'CTO', 'Researcher', 'Developer Advocate', 'Architect'];
/**
 * Ten words and eight suffixes allow 80 different names, enough for 40 sponsors. Independent
 * random draws can still produce the same pair twice.
 */
export const SPONSOR_WORDS = ['Cloud', 'Data', 'Byte', 'Stack', 'Grid', 'Wave', 'Forge', 'Pixel', 'Node', 'Signal'];
export const SPONSOR_SUFFIXES = ['Works', 'Labs', 'Systems', 'Group', 'Software', 'Networks', 'Studio', 'Collective'];
/**
 * Weighted by repetition as well: 4 of 7 entries are "Attendee", the other three types have one
 * each.
 */
export const REG_TYPES = ['Attendee', 'Attendee', 'Attendee', 'Attendee', 'Speaker', 'Press', 'VIP'];

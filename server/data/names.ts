/*
 * Holds name parts for runners and companies: given names and surnames by city, and the pieces of
 * a company name. The lists are plain data, so whoever picks from them does the joining. Each name
 * record must have a row for every city key and one for 'any', or it does not compile. Texts are
 * HTML: accented letters, the apostrophe and the ampersand are written as character references and
 * need decoding before they are compared as plain text.
 */
import type { CityKey } from './editions';

// Name pools. Some names carry character references, as the timing provider sends them.

export const femaleNames: Record<CityKey | 'any', readonly string[]> = {
  any: ['Anna', 'Emma', 'Sofia', 'Laura', 'Sarah', 'Julia', 'Hannah', 'Olivia', 'Mia', 'Chloe', 'Grace', 'Lucy', 'Nina', 'Eva', 'Clara', 'Alice', 'Zo&euml;', 'Ren&eacute;e'],
  saopaulo: ['Ana', 'Beatriz', 'Camila', 'Fernanda', 'Gabriela', 'Juliana', 'Let&iacute;cia', 'Mariana', 'Patr&iacute;cia', 'In&ecirc;s', 'Concei&ccedil;&atilde;o'],
  montreal: ['Am&eacute;lie', 'Chlo&eacute;', '&Eacute;lodie', 'Genevi&egrave;ve', 'Marie', 'Sophie', 'Isabelle', 'Val&eacute;rie', 'Ana'],
  london: ['Charlotte', 'Amelia', 'Isla', 'Poppy', 'Harriet', 'Imogen', 'Siobhan', 'Priya', 'Aoife'],
  newyork: ['Madison', 'Ashley', 'Jessica', 'Brittany', 'Tiffany', 'Kayla', 'Maria', 'Keisha', 'Rachel'],
  shanghai: ['Li Na', 'Wang Fang', 'Zhang Min', 'Chen Jing', 'Liu Yan', 'Zhao Li', 'Huang Xin', 'Zhou Mei'],
  tokyo: ['Yuki', 'Sakura', 'Aiko', 'Haruka', 'Mei', 'Rina', 'Yui', 'Naomi', 'Emi'],
  paris: ['Camille', 'L&eacute;a', 'Manon', 'C&eacute;line', 'Ma&euml;lle', 'H&eacute;l&egrave;ne', 'Margaux', 'Ines'],
  frankfurt: ['J&uuml;lia', 'Lena', 'Katharina', 'Sabine', 'Birgit', 'Annika', 'Greta', 'Jana'],
  singapore: ['Mei Ling', 'Siew Lan', 'Priya', 'Nur Aisyah', 'Hui Min', 'Divya', 'Rachel', 'Li Ting'],
};

/**
 * The Shanghai row holds whole names such as 'Wang Wei', which fullNamePools marks. Some names
 * stand both in a city row and in 'any', as 'Oliver' does for London, so a list joined from the
 * two holds them twice.
 */
export const maleNames: Record<CityKey | 'any', readonly string[]> = {
  any: ['James', 'David', 'Daniel', 'Michael', 'Thomas', 'Lucas', 'Alexander', 'Marco', 'Leo', 'Oliver', 'Samuel', 'Adam', 'Jo&atilde;o', 'Fran&ccedil;ois', 'Bj&ouml;rn'],
  saopaulo: ['Jo&atilde;o', 'Jos&eacute;', 'Ant&ocirc;nio', 'Lu&iacute;s', 'Gon&ccedil;alo', 'Rafael', 'Thiago', 'Bruno', 'Andr&eacute;', 'Sebasti&atilde;o'],
  montreal: ['Fran&ccedil;ois', 'J&eacute;r&ocirc;me', 'Mathieu', 'Olivier', 'St&eacute;phane', 'Beno&icirc;t', 'Luc', 'Ga&euml;tan'],
  london: ['Oliver', 'Harry', 'George', 'Jack', 'Rhys', 'Callum', 'Rupert', 'Aarav', 'Kwame'],
  newyork: ['Tyler', 'Brandon', 'Justin', 'Kevin', 'Carlos', 'Jamal', 'Ethan', 'Ryan', 'Anthony'],
  shanghai: ['Wang Wei', 'Li Qiang', 'Zhang Wei', 'Liu Yang', 'Chen Jie', 'Yang Bo', 'Xu Ming', 'Sun Hao'],
  tokyo: ['Haruto', 'Takumi', 'Kenji', 'Hiroshi', 'Daiki', 'Sh&ocirc;ta', 'Ry&ucirc;', 'Kaito'],
  paris: ['Th&eacute;o', 'Rapha&euml;l', 'Cl&eacute;ment', 'Antoine', 'Hugo', 'J&eacute;r&eacute;my', 'No&euml;l', 'Baptiste'],
  frankfurt: ['J&uuml;rgen', 'Lukas', 'Maximilian', 'Felix', 'Tobias', 'J&ouml;rg', 'Stefan', 'Niklas'],
  singapore: ['Wei Jie', 'Muhammad Hafiz', 'Arjun', 'Jun Hao', 'Darren', 'Ravi', 'Kai Wen', 'Marcus'],
};

/**
 * The record type demands a Shanghai row, although that city's first-name rows already contain a
 * family name: adding 'Li' to 'Wang Wei' would give two. A new named reference has to be listed in
 * the table of html.ts too, or decodeEntities leaves it as written.
 */
export const surnames: Record<CityKey | 'any', readonly string[]> = {
  any: ['Smith', 'Brown', 'Garcia', 'Martin', 'Rossi', 'Novak', 'Kowalski', 'Jensen', 'O&apos;Brien', 'M&uuml;ller', 'Dubois', 'Silva', 'Nguyen', 'Kim'],
  saopaulo: ['Silva', 'Santos', 'Oliveira', 'Souza', 'Gon&ccedil;alves', 'Ara&uacute;jo', 'Concei&ccedil;&atilde;o', 'Ferreira', 'Lima', 'Magalh&atilde;es'],
  montreal: ['Tremblay', 'Gagnon', 'Roy', 'C&ocirc;t&eacute;', 'B&eacute;langer', 'Lefebvre', 'Bouchard', 'Pelletier'],
  london: ['Taylor', 'Davies', 'Evans', 'Thomas', 'Roberts', 'Patel', 'Walker', 'Wright', 'Okafor'],
  newyork: ['Johnson', 'Williams', 'Rodriguez', 'Miller', 'Davis', 'Lopez', 'Cohen', 'Jackson', 'Rivera'],
  shanghai: ['Wang', 'Li', 'Zhang', 'Liu', 'Chen', 'Yang', 'Huang', 'Zhou'],
  tokyo: ['Sato', 'Suzuki', 'Takahashi', 'Tanaka', 'Watanabe', 'It&ocirc;', 'Yamamoto', 'Nakamura'],
  paris: ['Martin', 'Bernard', 'Lef&egrave;vre', 'Moreau', 'Fran&ccedil;ois', 'Girard', 'Andr&eacute;', 'Mercier'],
  frankfurt: ['M&uuml;ller', 'Schmidt', 'Schneider', 'Fischer', 'Wei&szlig;', 'Sch&auml;fer', 'Becker', 'Kr&uuml;ger'],
  singapore: ['Tan', 'Lim', 'Lee', 'Ng', 'Wong', 'Goh', 'Rahman', 'Kumar'],
};

/** Chinese-style names in the pools already hold the family name. */
export const fullNamePools: ReadonlySet<CityKey> = new Set<CityKey>(['shanghai']);

/**
 * Forty first words; with the thirty nouns below they give 40 × 30 = 1200 pairs before a suffix is
 * added.
 */
export const companyWords = [
  'Apex', 'Blue', 'Bright', 'Cedar', 'Crown', 'Delta', 'Eagle', 'Ember', 'Falcon', 'Granite',
  'Harbor', 'Horizon', 'Iron', 'Juniper', 'Keystone', 'Lumen', 'Maple', 'Meridian', 'Nova', 'Oak',
  'Orbit', 'Pinnacle', 'Quantum', 'Redwood', 'Silver', 'Sterling', 'Summit', 'Tidal', 'Vertex', 'Zenith',
  'Northwind', 'Westgate', 'Eastline', 'Southbank', 'Atlas', 'Beacon', 'Cobalt', 'Evergreen', 'Fjord', 'Helix',
] as const;

/**
 * Nouns carry no leading space, so the joiner has to put one after the first word: 'Apex' and
 * 'Bank' make 'Apex Bank'.
 */
export const companyNouns = [
  'Analytics', 'Bank', 'Capital', 'Consulting', 'Energy', 'Engineering', 'Foods', 'Health', 'Insurance', 'Labs',
  'Logistics', 'Media', 'Motors', 'Networks', 'Partners', 'Pharma', 'Realty', 'Retail', 'Software', 'Systems',
  'Telecom', 'Travel', 'Ventures', 'Advisory', 'Architects', 'Biotech', 'Chemicals', 'Design', 'Finance', 'Legal',
] as const;

/**
 * A suffix with text brings its own leading space and can be appended as it stands: 'Apex Bank'
 * and ' Ltd' make 'Apex Bank Ltd'. One holds a character reference, so the result is HTML like the
 * runner names.
 */
export const companySuffixes = ['', '', '', ' Ltd', ' Group', ' &amp; Co', ' Inc.', ' AG', ' S.A.', ' Holdings'] as const;

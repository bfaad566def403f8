import type { Db } from '../db/database.ts';

// Bulgarian letters in Latin, as the streamlined system writes them: emblem file names are Latin.
const LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sht',
  ъ: 'a',
  ь: 'y',
  ю: 'yu',
  я: 'ya',
};

// Shield colours of the teams the game draws emblems for, with an accent that reads on each.
const COLOURS: readonly [string, string][] = [
  ['#2e7d32', '#ffffff'],
  ['#1565c0', '#ffeb3b'],
  ['#c62828', '#ffffff'],
  ['#6a1b9a', '#e1bee7'],
  ['#00838f', '#ffffff'],
  ['#212121', '#ff9800'],
  ['#ef6c00', '#3e2723'],
  ['#455a64', '#cfd8dc'],
  ['#0277bd', '#b3e5fc'],
  ['#f9a825', '#1a237e'],
];

/** The teams by name and by emblem file, as the admin commands name them. */
export async function teamIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('teams').select(['id', 'name', 'emblem']).execute();
  return new Map(
    rows.flatMap((row) => [[row.emblem, row.id] as const, [row.name, row.id] as const]),
  );
}

/** A name's emblem file stem: Latin letters, digits and dashes ("Витошки Орли" → "vitoshki-orli"). */
function emblemStem(name: string): string {
  const latin = Array.from(name.toLowerCase(), (char) => LATIN[char] ?? char).join('');
  const stem = latin
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 50)
    .replace(/-+$/, '');
  return stem || 'team';
}

/** Adds a team with an emblem the game draws, under a file name no other team has. */
export async function addTeam(trx: Db, name: string): Promise<number> {
  const stem = emblemStem(name);
  const taken = new Set(
    (
      await trx.selectFrom('teams').select('emblem').where('emblem', 'like', `${stem}%`).execute()
    ).map((row) => row.emblem),
  );
  let emblem = `${stem}.png`;
  for (let count = 2; taken.has(emblem); count++) emblem = `${stem}-${count}.png`;
  const hash = Array.from(name).reduce((sum, char) => (sum * 31 + char.codePointAt(0)!) >>> 0, 0);
  const [colour, accent] = COLOURS[hash % COLOURS.length];
  const { id } = await trx
    .insertInto('teams')
    .values({ name, emblem, colour, accent })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// The cast of the demo: fictional clubs, players and leagues.
export const TEAMS: readonly { name: string; emblem: string; colour: string; accent: string }[] = [
  { name: 'Балканец Връхполе', emblem: 'balkanets.png', colour: '#2e7d32', accent: '#ffffff' },
  { name: 'Искрец Долнославци', emblem: 'iskrets.png', colour: '#1565c0', accent: '#ffeb3b' },
  {
    name: 'Странджанец Малкоселци',
    emblem: 'strandzhanets.png',
    colour: '#c62828',
    accent: '#ffffff',
  },
  { name: 'Родопчанин Смолевец', emblem: 'rodopchanin.png', colour: '#6a1b9a', accent: '#e1bee7' },
  { name: 'Дунавец Бреговица', emblem: 'dunavets.png', colour: '#00838f', accent: '#ffffff' },
  { name: 'Витошки Орли', emblem: 'vitoshki-orli.png', colour: '#212121', accent: '#ff9800' },
  {
    name: 'Тракийски Соколи',
    emblem: 'trakiyski-sokoli.png',
    colour: '#ef6c00',
    accent: '#3e2723',
  },
  { name: 'Пирински Вълци', emblem: 'pirinski-valtsi.png', colour: '#455a64', accent: '#cfd8dc' },
  {
    name: 'Морски Чайки Ясенец',
    emblem: 'morski-chayki.png',
    colour: '#0277bd',
    accent: '#b3e5fc',
  },
  { name: 'Славянин Звездец', emblem: 'slavyanin.png', colour: '#f9a825', accent: '#1a237e' },
  { name: 'Огнян Горно Ябълково', emblem: 'ognyan.png', colour: '#d84315', accent: '#fff3e0' },
  { name: 'Рилски Мечоци', emblem: 'rilski-mechotsi.png', colour: '#4e342e', accent: '#a5d6a7' },
];

/** Demo players: each has a dev account and a player; the first one is the main demo account. */
export const DEMO_PLAYERS: readonly { displayName: string; email: string }[] = [
  { displayName: 'Иван Петров', email: 'ivan.petrov@tiplark.test' },
  { displayName: 'Мария Георгиева', email: 'maria.georgieva@tiplark.test' },
  { displayName: 'Георги Димитров', email: 'georgi.dimitrov@tiplark.test' },
  { displayName: 'Елена Николова', email: 'elena.nikolova@tiplark.test' },
  { displayName: 'Димитър Иванов', email: 'dimitar.ivanov@tiplark.test' },
  { displayName: 'Петя Стоянова', email: 'petya.stoyanova@tiplark.test' },
  { displayName: 'Николай Тодоров', email: 'nikolay.todorov@tiplark.test' },
  { displayName: 'Светла Колева', email: 'svetla.koleva@tiplark.test' },
  { displayName: 'Христо Василев', email: 'hristo.vasilev@tiplark.test' },
  { displayName: 'Радостина Ангелова', email: 'radostina.angelova@tiplark.test' },
];

/** Dev accounts that have never played: for the first sign-in of a new player. */
export const NEW_ACCOUNTS: readonly { displayName: string; email: string }[] = [
  { displayName: 'Калин Божилов', email: 'kalin.bozhilov@tiplark.test' },
  { displayName: 'Весела Маринова', email: 'vesela.marinova@tiplark.test' },
  { displayName: 'Стефан Попов', email: 'stefan.popov@tiplark.test' },
];

/** Leagues by the index of their owner in DEMO_PLAYERS, with members and blocked players likewise. */
export const LEAGUES: readonly {
  name: string;
  /**
   * An index from 0 to 9, as DEMO_PLAYERS has ten entries. The seed adds the owner's membership
   * row itself, so listing the owner in members as well would insert the same membership twice.
   */
  owner: number;
  /**
   * Order matters: the seed sets joined_at one millisecond later for each entry. In the first
   * league player 1 joins 1 ms after the owner and player 6 joins 6 ms after.
   */
  members: number[];
  /**
   * These get a membership row too, with blocked set to 1, so an index belongs either here or in
   * members, not in both.
   */
  blocked: number[];
  /**
   * Sets both the joining time and the start of the season. Below 40 it stays after the
   * registration of the demo players; with 20, the first two rounds, which start 30 and 23 days
   * back, lie before the season.
   */
  startDaysAgo: number;
  /**
   * The season runs to the end of that day. The last demo round is played 16 and 17 days ahead, so
   * even the shortest value here, 30, keeps the upcoming matches inside the season.
   */
  endDaysAhead: number;
}[] = [
  {
    name: 'Приятели от квартала',
    owner: 0,
    members: [1, 2, 3, 4, 5, 6],
    blocked: [7],
    startDaysAgo: 35,
    endDaysAhead: 60,
  },
  {
    name: 'Офисната лига',
    owner: 1,
    members: [0, 2, 3, 8],
    blocked: [],
    startDaysAgo: 20,
    endDaysAhead: 45,
  },
  {
    name: 'Семейна прогноза',
    owner: 2,
    members: [0, 4, 5, 9],
    blocked: [],
    startDaysAgo: 35,
    endDaysAhead: 30,
  },
];

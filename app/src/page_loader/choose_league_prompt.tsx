import { useEffect } from 'react';

import { firstScreenShown } from '../base/first_screen';

import './page_loader.css';

const CHOOSE_LEAGUE_TEXT = 'Моля, изберете лига от менюто!';
const NO_LEAGUE_HINT_TEXT =
  'Ако не участвате в нито една лига, ' +
  'може да създадете своя собствена или да се присъедините ' +
  'към съществуваща от "Настройки".';

/** What the league pages show until a league is chosen in the menu. */
export function ChooseLeaguePrompt() {
  // Without a league this prompt is the whole first screen.
  useEffect(firstScreenShown, []);
  return (
    <div className="choose-league">
      <p className="choose-league__title">{CHOOSE_LEAGUE_TEXT}</p>
      <p className="choose-league__hint">{NO_LEAGUE_HINT_TEXT}</p>
    </div>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const CHOOSE_LEAGUE_TEXT = 'Моля, изберете лига от менюто!';
const NO_LEAGUE_HINT_TEXT =
  'Ако не участвате в нито една лига, ' +
  'може да създадете своя собствена или да се присъедините ' +
  'към съществуваща от "Настройки".';

/** What the league pages show until a league is chosen in the menu. */
export function ChooseLeaguePrompt() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
        gap: 2,
      }}
    >
      <Typography sx={{ fontSize: 26, fontWeight: 'bold' }}>{CHOOSE_LEAGUE_TEXT}</Typography>
      <Typography sx={{ fontSize: 20 }}>{NO_LEAGUE_HINT_TEXT}</Typography>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

// Two blanks stand between the sentences: the texts are joined as they are.
const CACHE_EXPLANATION =
  'Приложението кешира доста от данните, за по-бързо зареждане и цялостно по-добра работа. ' +
  ' За да сте сигурни, че работите с последните данни може да изтриете този кеш!';
const CLEAR_CACHE_LABEL = 'Изтрий кеш';

/** The third tab of the settings page: why there is a cache, and the button that clears it. */
export function CacheTab({ onClear }: { readonly onClear: () => void }) {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'common.white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 16, textAlign: 'center', p: '20px', whiteSpace: 'pre-wrap' }}>
        {CACHE_EXPLANATION}
      </Typography>
      <Button
        variant="contained"
        onClick={onClear}
        sx={{ fontSize: 20, color: 'common.white', textTransform: 'none' }}
      >
        {CLEAR_CACHE_LABEL}
      </Button>
    </Box>
  );
}

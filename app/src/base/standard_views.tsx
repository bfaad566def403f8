import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const GENERAL_ERROR_TEXT = 'Проблем със зареждането на данните!';
const EMPTY_CONTENT_TEXT = 'Няма данни';

/** First load still pending: a white area with a spinner in its centre. */
export function ProgressView() {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 200,
        bgcolor: 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/** A centred red sentence: an `ApiError`'s message or the general error text. */
export function ErrorText({ message }: { message: string }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Typography role="alert" sx={{ color: 'error.main', fontSize: 20, textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** The view of a page without data. */
export function EmptyContent() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', pt: '20px' }}>
      <Typography sx={{ color: 'grey.700', fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        {EMPTY_CONTENT_TEXT}
      </Typography>
    </Box>
  );
}

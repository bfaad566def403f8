import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { LoadingOverlay } from '../../base/loading_overlay';

const SIGN_IN_TEXT = 'Влез чрез Google';

interface SignInViewProps {
  readonly isLoading: boolean;
  readonly onSignIn: () => void;
}

/** The whole-screen sign-in view of the gate. */
export function SignInView({ isLoading, onSignIn }: SignInViewProps) {
  return (
    <LoadingOverlay active={isLoading}>
      <Box
        sx={{
          minHeight: '100dvh',
          bgcolor: 'common.white',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src="assets/logo-full.png"
          alt="Tiplark"
          sx={{ width: 350, maxWidth: '100%', mb: '20px' }}
        />
        <Button
          variant="contained"
          onClick={onSignIn}
          startIcon={<Box component="img" src="assets/google.png" alt="" sx={{ height: 20 }} />}
          sx={{
            bgcolor: 'common.white',
            color: 'common.black',
            fontSize: 16,
            fontWeight: 'bold',
            textTransform: 'none',
            '&:hover': { bgcolor: 'grey.100' },
          }}
        >
          {SIGN_IN_TEXT}
        </Button>
      </Box>
    </LoadingOverlay>
  );
}

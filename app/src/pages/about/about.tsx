/*
 * Draws a static screen: a title bar with a back arrow, the logo, the version and maker lines, and
 * a mail link. The version comes in as a prop and the support address from config, while the other
 * texts are constants, so the screen keeps no state and loads no data of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREEN_TEXT } from '../../base/colours';
import { ABOUT_TITLE } from '../../base/texts';
import { BackTitleBar } from '../../components/back_title_bar';
import { config } from '../../config';

/**
 * The first two labels end in a space because JSX drops the line break between label and value;
 * the support label needs none, as the address stands in an element of its own.
 */
const ABOUT_TEXTS = {
  version: 'Версия: ',
  createdBy: 'Създадено от: ',
  maker: 'Velmora',
  supportEmail: 'Support имейл:',
} as const;

interface AboutProps {
  version: string;
}

function LabelledLine({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 20, textAlign: 'center' }}>
      {label}
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {value}
      </Box>
    </Typography>
  );
}

/** The app's version, its maker and where to ask for help; needs no server. */
export function About({ version }: AboutProps) {
  // The logo is 300 pixels wide but shrinks on a narrower screen. The address may break at any
  // character, since it has no spaces to wrap at, and the flex display centres it within its
  // minimum height.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#FFFFFF' }}>
      <BackTitleBar title={ABOUT_TITLE} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 4,
        }}
      >
        <Box
          component="img"
          src="assets/logo-full.png"
          alt="Tiplark"
          sx={{ width: 300, maxWidth: '100%' }}
        />
        <LabelledLine label={ABOUT_TEXTS.version} value={version} />
        <LabelledLine label={ABOUT_TEXTS.createdBy} value={ABOUT_TEXTS.maker} />
        <Typography sx={{ fontSize: 20, textAlign: 'center', mt: 1 }}>
          {ABOUT_TEXTS.supportEmail}
        </Typography>
        <Typography
          component="a"
          href={`mailto:${config.supportEmail}`}
          sx={{
            fontSize: 20,
            fontWeight: 'bold',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            color: GREEN_TEXT,
            minHeight: 48,
            display: 'inline-flex',
            alignItems: 'center',
          }}
        >
          {config.supportEmail}
        </Typography>
      </Box>
    </Box>
  );
}

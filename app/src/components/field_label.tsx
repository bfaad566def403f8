import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface FieldLabelProps {
  readonly children: ReactNode;
  /** The id of the input it names; without one it labels a value shown as text. */
  readonly htmlFor?: string;
}

/** The grey label over a field or a shown value. */
export function FieldLabel({ children, htmlFor }: FieldLabelProps): ReactNode {
  return (
    <Typography
      component={htmlFor === undefined ? 'p' : 'label'}
      htmlFor={htmlFor}
      sx={{ display: 'block', color: 'grey.700', fontSize: 15 }}
    >
      {children}
    </Typography>
  );
}

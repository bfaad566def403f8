/*
 * Loads the game's rules and shows them under a logo and a heading. The base class gets its first
 * model from a plain request and later ones from a forced refresh, and passes the loaded rules to
 * `buildContent`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import type { RulesModel } from '../../models/rules_model';
import { Api } from '../../services/api';

const HEADING = 'Правила на играта';

/** The game's rules as the server words them. */
class RulesState extends BaseState<BaseWidgetProps, RulesModel> {
  /**
   * May be answered from the cached `getRules` file, so the text can be older than the server's.
   */
  protected override initialModel(): Promise<RulesModel> {
    return Api.instance.getRules();
  }

  /**
   * Forces a new read; without the flag a refresh could return the same cached text again.
   */
  override refreshModel(): Promise<RulesModel> {
    return Api.instance.getRules({ forceRefresh: true });
  }

  /**
   * The text is passed as a React child, which escapes it, so a tag in the rules appears as
   * characters. `pre-wrap` keeps line breaks and repeated spaces while long lines still wrap, and
   * the stretch gives the text the full width although the column centres its items.
   */
  override buildContent(rules: RulesModel): ReactNode {
    return (
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          p: '10px',
          backgroundColor: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '15px',
        }}
      >
        <Box component="img" src="assets/logo-full.png" alt="Tiplark" sx={{ height: 80 }} />
        <Typography
          component="h2"
          sx={{ mt: '20px', fontSize: 24, fontWeight: 'bold', textAlign: 'center' }}
        >
          {HEADING}
        </Typography>
        {/* Plain text on purpose: markup characters in the rules show as they are, line breaks kept. */}
        <Typography
          data-testid="rules-text"
          sx={{
            alignSelf: 'stretch',
            fontSize: 18,
            color: 'rgba(0, 0, 0, 0.87)',
            whiteSpace: 'pre-wrap',
          }}
        >
          {rules.text}
        </Typography>
      </Box>
    );
  }
}

/**
 * Keeps the stateful class private to the module; the props pass through unchanged.
 */
export function Rules(props: BaseWidgetProps) {
  return <RulesState {...props} />;
}

/*
 * Shows a bottom sheet for picking a demo account, drawn in a React root of its own beside the
 * page, and hands the outcome back as a promise. The sheet loads its list through the directory
 * passed in, which is also the way a new account is added. Picking a row, adding an account and
 * dismissing the sheet all end in one callback, which settles the promise and then takes the root
 * down. Failures of the directory stay inside the sheet as text, so the caller sees a chosen
 * account or undefined.
 */
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { createRoot } from 'react-dom/client';

const CHOOSER_TITLE = 'Изберете профил';
const LOAD_FAILED_TEXT = 'Профилите не могат да бъдат заредени!';
const ADD_FAILED_TEXT = 'Профилът не може да бъде добавен!';

/**
 * One row of the sheet. The id is the React key, so it must be unique in the list, and it is what
 * the caller signs in with afterwards.
 */
export interface DevAccountEntry {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoUrl: string;
}

/** What the chooser asks of the dev identity provider. */
export interface DevAccountDirectory {
  /**
   * Asked when the sheet mounts. A rejection replaces the spinner with its message, or with a
   * general text when it carries none.
   */
  accounts(): Promise<DevAccountEntry[]>;
  /** Rejects with an Error whose message is a text for the player. */
  addAccount(displayName: string, email: string): Promise<DevAccountEntry>;
}

/**
 * Rejections arrive as unknown. An Error reading "Dev identity answered 500" is shown as it is,
 * while an Error with an empty message, or a thrown value that is no Error, gives the fallback.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function AddAccountForm({
  directory,
  onAdded,
}: {
  directory: DevAccountDirectory;
  onAdded: (a: DevAccountEntry) => void;
}) {
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  // True from submit until a failure. It disables the submit button, which also keeps Enter in a
  // field from sending the same account twice.
  const [busy, setBusy] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the sheet
    // and its pending promise.
    event.preventDefault();
    setBusy(true);
    // After a success `busy` stays set, because `onAdded` closes the whole sheet; only a failure
    // makes the form usable again, with the typed values kept.
    directory.addAccount(displayName, email).then(onAdded, (failure: unknown) => {
      setBusy(false);
      setError(errorText(failure, ADD_FAILED_TEXT));
    });
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}
    >
      <TextField
        label="Име"
        value={displayName}
        onChange={(e) => setDisplayName(e.target.value)}
        autoFocus
      />
      <TextField
        label="Имейл"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      {error && <Typography sx={{ color: 'error.main', fontSize: 14 }}>{error}</Typography>}
      <Button
        type="submit"
        variant="contained"
        disabled={busy || !displayName.trim() || !email.trim()}
      >
        Добави
      </Button>
    </Box>
  );
}

/**
 * The list area is drawn whatever the state of loading, so the row for adding an account can be
 * used while the accounts load and also after loading has failed.
 */
function AccountChooser({
  directory,
  onDone,
}: {
  directory: DevAccountDirectory;
  onDone: (a?: DevAccountEntry) => void;
}) {
  // Undefined means no answer yet and an empty array means an answer without accounts. The spinner
  // shows only while both this and `loadError` are unset.
  const [accounts, setAccounts] = useState<DevAccountEntry[]>();
  const [loadError, setLoadError] = useState<string>();
  // Goes from false to true once: the form then takes the place of the add row until the sheet
  // closes.
  const [adding, setAdding] = useState(false);

  // Runs again for a new `directory` object, so callers should hand over a stable one; an object
  // built at each render would fetch the list each time.
  useEffect(() => {
    directory
      .accounts()
      .then(setAccounts, (error: unknown) => setLoadError(errorText(error, LOAD_FAILED_TEXT)));
  }, [directory]);

  return (
    <Dialog
      open
      onClose={() => onDone(undefined)}
      aria-labelledby="dev-chooser-title"
      // Laid out like a phone's account sheet: full width, rising from the bottom edge.
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: { sx: { m: 0, width: '100%', maxWidth: 480, borderRadius: '16px 16px 0 0' } },
      }}
    >
      <Box sx={{ textAlign: 'center', pt: 2 }}>
        <Box component="img" src="assets/google.png" alt="" sx={{ height: 24 }} />
      </Box>
      <DialogTitle id="dev-chooser-title" sx={{ textAlign: 'center', pb: 0 }}>
        {CHOOSER_TITLE}
      </DialogTitle>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14, pb: 1 }}>
        за да продължите към Tiplark
      </Typography>
      {loadError && (
        <Typography sx={{ color: 'error.main', textAlign: 'center', p: 2 }}>{loadError}</Typography>
      )}
      {!accounts && !loadError && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress />
        </Box>
      )}
      <List component="div" sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {accounts?.map((account) => (
          <ListItemButton key={account.id} onClick={() => onDone(account)} divider>
            <ListItemAvatar>
              <Avatar src={account.photoUrl} alt="" />
            </ListItemAvatar>
            <ListItemText primary={account.displayName} secondary={account.email} />
          </ListItemButton>
        ))}
        {!adding && (
          <ListItemButton onClick={() => setAdding(true)}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: 'transparent', color: 'text.secondary' }}>
                <PersonAddAlt1Icon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary="Добавяне на друг профил" />
          </ListItemButton>
        )}
      </List>
      {adding && <AddAccountForm directory={directory} onAdded={onDone} />}
    </Dialog>
  );
}

/** Shows the dev account chooser over the page; resolves the chosen account, or undefined when dismissed. */
export function chooseDevAccount(
  directory: DevAccountDirectory,
): Promise<DevAccountEntry | undefined> {
  return new Promise((resolve) => {
    // Only an anchor for the root: the dialog draws itself through a portal in the body, not
    // inside this element.
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Settles the promise first, so the caller's continuation does not depend on the teardown.
    const done = (account?: DevAccountEntry) => {
      resolve(account);
      // Not from inside the click that chose: React unmounts a root only outside its own event handling.
      queueMicrotask(() => {
        // The unmount takes the dialog's portal out of the body as well; removing the host element
        // alone would leave the sheet on the page.
        root.unmount();
        host.remove();
      });
    };
    root.render(<AccountChooser directory={directory} onDone={done} />);
  });
}

import type { ReactNode } from 'react';

import './page_loader.css';

interface LeagueListErrorProps {
  readonly message: string;
  /** The current page, still usable under the message. */
  readonly children: ReactNode;
}

/** The failed league list load, framed in red above the page. */
export function LeagueListError({ message, children }: LeagueListErrorProps) {
  return (
    <div className="league-list-error">
      <div role="alert" className="league-list-error__message">
        <p className="league-list-error__text">{message}</p>
      </div>
      <div className="league-list-error__page">{children}</div>
    </div>
  );
}

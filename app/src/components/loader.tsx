import type { ReactNode } from 'react';

import { BaseState } from '../base/base_state';
import type { BaseWidgetProps } from '../base/base_widget';
import { noteCacheFiles } from '../services/read_files';

/** The cache files a load started elsewhere answers from, and the read that replaces it once one is dropped. */
interface CachedLoad<M> {
  readonly files: ReadonlySet<string>;
  readonly reread: () => Promise<M>;
}

interface LoaderProps<M> extends BaseWidgetProps {
  /** A load the owner has already started. */
  readonly load: Promise<M>;
  /** Given when `load` reads cached answers, so that a drop of one of them brings the new data in place. */
  readonly cached?: CachedLoad<M>;
  readonly builder: (model: M) => ReactNode;
}

/** Shows a load someone else started; a refresh shows the same result again without a new request. */
class LoaderState<M> extends BaseState<LoaderProps<M>, M> {
  protected initialModel(): Promise<M> {
    noteCacheFiles(this.props.cached?.files ?? []);
    return this.props.load;
  }

  protected override modelAfterDrop(): Promise<M> {
    return this.props.cached?.reread() ?? this.props.load;
  }

  buildContent(model: M): ReactNode {
    return this.props.builder(model);
  }
}

export function Loader<M>(props: LoaderProps<M>) {
  return <LoaderState<M> {...props} />;
}

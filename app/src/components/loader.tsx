import type { ReactNode } from 'react';

import { BaseState } from '../base/base_state';
import type { BaseWidgetProps } from '../base/base_widget';

interface LoaderProps<M> extends BaseWidgetProps {
  /** A load the owner has already started. */
  readonly load: Promise<M>;
  readonly builder: (model: M) => ReactNode;
}

/** Shows a load someone else started; a refresh shows the same result again without a new request. */
class LoaderState<M> extends BaseState<LoaderProps<M>, M> {
  protected initialModel(): Promise<M> {
    return this.props.load;
  }

  buildContent(model: M): ReactNode {
    return this.props.builder(model);
  }
}

export function Loader<M>(props: LoaderProps<M>) {
  return <LoaderState<M> {...props} />;
}
